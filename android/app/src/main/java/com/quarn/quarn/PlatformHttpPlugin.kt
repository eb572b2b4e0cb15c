package com.quarn.quarn

import android.util.Base64
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.net.HttpURLConnection
import java.net.MalformedURLException
import java.net.URL
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * The app's HTTP on the phone: one request as the app gives it (redirects not followed, the
 * Cookie header as given), its answer handed back whole: the status, every header value and
 * the body's bytes as base64, whatever the status or the content type. Capacitor's own HTTP
 * parses JSON answers (a bare JSON string loses its quotes) and fails on an error answer with an
 * empty body, which loses its status.
 *
 * Requests run on a pool of their own, never on the main thread nor on the plugins' thread. No
 * cookie jar takes part: MainActivity removes the default one.
 */
@CapacitorPlugin(name = "PlatformHttp")
class PlatformHttpPlugin : Plugin() {
    private val pool: ExecutorService = Executors.newFixedThreadPool(4)

    @PluginMethod
    fun request(call: PluginCall) {
        pool.execute {
            try {
                call.resolve(send(call))
            } catch (e: Exception) {
                // The exception's class name tells the app a time-out from a lost connection.
                call.reject(e.localizedMessage ?: e.toString(), e.javaClass.simpleName, e)
            }
        }
    }

    override fun handleOnDestroy() {
        pool.shutdownNow()
    }

    private fun send(call: PluginCall): JSObject {
        val url = call.getString("url") ?: throw MalformedURLException("The request names no URL.")
        val connection = URL(url).openConnection() as HttpURLConnection
        try {
            connection.requestMethod = call.getString("method", "GET")
            connection.instanceFollowRedirects = false
            connection.useCaches = false
            call.getInt("timeoutMs")?.let {
                connection.connectTimeout = it
                connection.readTimeout = it
            }
            val headers = call.getObject("headers") ?: JSObject()
            headers.keys().forEach { name -> connection.setRequestProperty(name, headers.getString(name)) }
            call.getString("body")?.let { body ->
                val bytes = Base64.decode(body, Base64.DEFAULT)
                connection.doOutput = true
                connection.setFixedLengthStreamingMode(bytes.size)
                connection.outputStream.use { it.write(bytes) }
            }
            val status = connection.responseCode
            // An error answer's body is the error stream, which is null when the body is empty.
            val stream = if (status >= 400) connection.errorStream else connection.inputStream
            val bytes = stream?.use { it.readBytes() } ?: ByteArray(0)
            val answerHeaders = JSObject()
            connection.headerFields.forEach { (name, values) ->
                // The status line comes under no name.
                if (name != null) answerHeaders.put(name, JSArray(values))
            }
            return JSObject()
                .put("status", status)
                .put("headers", answerHeaders)
                .put("body", Base64.encodeToString(bytes, Base64.NO_WRAP))
        } finally {
            connection.disconnect()
        }
    }
}
