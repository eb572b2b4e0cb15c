package com.quarn.quarn

import android.annotation.SuppressLint
import android.graphics.Color
import android.net.Uri
import android.util.Base64
import android.view.ViewGroup
import android.webkit.ConsoleMessage
import android.webkit.CookieManager
import android.webkit.PermissionRequest
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import org.json.JSONObject

/**
 * The in-app web view of the platform's pages: a WebView of its own laid over the app's, at the
 * rectangle the app gives (between its app bar and its nav bar). The app decides each main-frame
 * navigation the page starts, hears load start, stop and error, runs scripts and answers the
 * page's handler calls. The page reaches the app only through a web message listener, which
 * tells the true origin of the calling frame; the app checks it.
 */
@CapacitorPlugin(name = "PlatformWebView")
class PlatformWebViewPlugin : Plugin() {
    private class Entry(val view: WebView) {
        /** URLs the app itself loads: their navigations are not the page's to have decided. */
        val ownLoads = mutableSetOf<String>()
        val navigations = mutableMapOf<String, String>()
        val permissions = mutableMapOf<String, PermissionRequest>()
        val calls = mutableMapOf<String, JavaScriptReplyProxy>()
    }

    private val views = mutableMapOf<String, Entry>()
    private var nextId = 0

    @PluginMethod
    fun open(call: PluginCall) {
        val script = call.getString("documentStartScript")
        if (script == null ||
            !WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT) ||
            !WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)
        ) {
            call.reject("This device's WebView cannot host the platform pages; update Android System WebView.")
            return
        }
        activity.runOnUiThread {
            val id = "view-${nextId++}"
            val view = WebView(context)
            val entry = Entry(view)
            views[id] = entry
            configure(id, entry, call.getObject("settings") ?: JSObject(), script)
            (bridge.webView.parent as ViewGroup).addView(view, ViewGroup.LayoutParams(0, 0))
            place(view, call.getObject("rect"))
            load(entry, call.getObject("request"))
            call.resolve(JSObject().put("viewId", id))
        }
    }

    @PluginMethod
    fun loadRequest(call: PluginCall) = onView(call) { entry ->
        load(entry, call.getObject("request"))
        call.resolve()
    }

    @PluginMethod
    fun setRect(call: PluginCall) = onView(call) { entry ->
        place(entry.view, call.getObject("rect"))
        call.resolve()
    }

    /** Resolves with the script's completion value as JSON text ("null" when it has none). */
    @PluginMethod
    fun evaluate(call: PluginCall) = onView(call) { entry ->
        entry.view.evaluateJavascript(call.getString("source") ?: "") { json ->
            call.resolve(JSObject().put("json", json))
        }
    }

    @PluginMethod
    fun decideNavigation(call: PluginCall) = onView(call) { entry ->
        val url = entry.navigations.remove(call.getString("requestId"))
        if (url != null && call.getBoolean("allow", false) == true) {
            entry.ownLoads.add(url)
            entry.view.loadUrl(url)
        }
        call.resolve()
    }

    @PluginMethod
    fun decidePermission(call: PluginCall) = onView(call) { entry ->
        val request = entry.permissions.remove(call.getString("requestId"))
        if (call.getBoolean("grant", false) == true) request?.grant(request.resources) else request?.deny()
        call.resolve()
    }

    /** Answers a handler call of the page: `reply` is the JSON text the page's bridge reads. */
    @PluginMethod
    fun reply(call: PluginCall) = onView(call) { entry ->
        entry.calls.remove(call.getString("callId"))?.postMessage(call.getString("reply") ?: "{}")
        call.resolve()
    }

    @PluginMethod
    fun stopLoading(call: PluginCall) = onView(call) { entry ->
        entry.view.stopLoading()
        call.resolve()
    }

    @PluginMethod
    fun clearCache(call: PluginCall) = onView(call) { entry ->
        entry.view.clearCache(true)
        call.resolve()
    }

    @PluginMethod
    fun close(call: PluginCall) = onView(call) { entry ->
        views.remove(call.getString("viewId"))
        (entry.view.parent as? ViewGroup)?.removeView(entry.view)
        entry.permissions.values.forEach { it.deny() }
        entry.view.destroy()
        call.resolve()
    }

    @PluginMethod
    fun clearCookies(call: PluginCall) {
        activity.runOnUiThread {
            val cookies = CookieManager.getInstance()
            cookies.removeAllCookies { cookies.flush(); call.resolve() }
        }
    }

    private fun onView(call: PluginCall, action: (Entry) -> Unit) {
        activity.runOnUiThread {
            val entry = views[call.getString("viewId")]
            if (entry == null) call.reject("No web view is open under that id.") else action(entry)
        }
    }

    /** The rectangle is in CSS pixels of the app's web view; the device draws in physical ones. */
    private fun place(view: WebView, rect: JSObject?) {
        val density = context.resources.displayMetrics.density
        val host = bridge.webView
        val px = { name: String -> ((rect?.optDouble(name, 0.0) ?: 0.0) * density).toFloat() }
        view.x = host.x + px("x")
        view.y = host.y + px("y")
        view.layoutParams = view.layoutParams.apply {
            width = px("width").toInt()
            height = px("height").toInt()
        }
    }

    private fun load(entry: Entry, request: JSObject?) {
        val url = request?.getString("url") ?: return
        entry.ownLoads.add(url)
        val given = request.getJSObject("headers") ?: JSObject()
        val headers = given.keys().asSequence().associateWith { given.getString(it) ?: "" }.toMutableMap()
        // A WebView sends the jar's cookies, not a Cookie header of the caller's: the given
        // pairs go into the jar for this address (attributes such as "Secure" are no pairs).
        headers.keys.filter { it.equals("Cookie", ignoreCase = true) }.forEach { name ->
            val cookies = CookieManager.getInstance()
            headers.remove(name)?.split(";")?.map { it.trim() }?.filter { it.contains("=") }
                ?.forEach { pair -> cookies.setCookie(url, pair) }
        }
        val body = request.getString("body")
        if (request.getString("method", "GET").equals("POST", ignoreCase = true) && body != null) {
            // A WebView's POST carries the form body and none of the other headers.
            entry.view.postUrl(url, Base64.decode(body, Base64.DEFAULT))
        } else {
            entry.view.loadUrl(url, headers)
        }
    }

    @SuppressLint("SetJavaScriptEnabled")
    private fun configure(id: String, entry: Entry, settings: JSObject, script: String) {
        val view = entry.view
        view.settings.javaScriptEnabled = settings.getBoolean("javaScript", true) == true
        view.settings.domStorageEnabled = true
        view.settings.mediaPlaybackRequiresUserGesture = settings.getBoolean("mediaPlaybackNeedsGesture", false) == true
        view.settings.cacheMode =
            if (settings.getBoolean("cache", true) == true) WebSettings.LOAD_DEFAULT else WebSettings.LOAD_NO_CACHE
        if (settings.getBoolean("transparentBackground", false) == true) view.setBackgroundColor(Color.TRANSPARENT)
        if (settings.getBoolean("contextMenu", true) != true) view.setOnLongClickListener { true }
        WebViewCompat.addDocumentStartJavaScript(view, script, setOf("*"))
        WebViewCompat.addWebMessageListener(view, "__appBridgeNative", setOf("*")) { _, message, origin, isMainFrame, replyProxy ->
            val data = runCatching { JSONObject(message.data ?: "") }.getOrNull() ?: return@addWebMessageListener
            val callId = "$id-${data.optString("id")}"
            entry.calls[callId] = replyProxy
            emit(
                "handlerCall",
                JSObject().put("viewId", id).put("callId", callId).put("origin", origin.toString())
                    .put("mainFrame", isMainFrame).put("call", data.toString()),
            )
        }
        view.webViewClient = object : WebViewClient() {
            override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
                val url = request.url.toString()
                if (!request.isForMainFrame || entry.ownLoads.remove(url)) return false
                // Held until the app decides; an allowed one is loaded afresh.
                val requestId = "$id-nav-${nextId++}"
                entry.navigations[requestId] = url
                emit("navigation", JSObject().put("viewId", id).put("requestId", requestId).put("url", url))
                return true
            }

            override fun onPageStarted(view: WebView, url: String, favicon: android.graphics.Bitmap?) {
                emit("loadStart", JSObject().put("viewId", id).put("url", url))
            }

            override fun onPageFinished(view: WebView, url: String) {
                emit("loadStop", JSObject().put("viewId", id).put("url", url))
            }

            override fun onReceivedError(view: WebView, request: WebResourceRequest, error: WebResourceError) {
                if (!request.isForMainFrame) return
                emit(
                    "loadError",
                    JSObject().put("viewId", id).put("url", request.url.toString())
                        .put("code", error.errorCode).put("message", error.description.toString()),
                )
            }
        }
        view.webChromeClient = object : WebChromeClient() {
            override fun onConsoleMessage(message: ConsoleMessage): Boolean {
                emit(
                    "console",
                    JSObject().put("viewId", id).put("level", message.messageLevel().name)
                        .put("message", message.message()),
                )
                return true
            }

            override fun onPermissionRequest(request: PermissionRequest) {
                activity.runOnUiThread {
                    val requestId = "$id-perm-${nextId++}"
                    entry.permissions[requestId] = request
                    val origin = request.origin.let { Uri.parse(it.toString()) }
                    emit(
                        "permission",
                        JSObject().put("viewId", id).put("requestId", requestId)
                            .put("origin", "${origin.scheme}://${origin.authority}")
                            .put("resources", org.json.JSONArray(request.resources.toList())),
                    )
                }
            }
        }
    }

    private fun emit(event: String, data: JSObject) = notifyListeners(event, data)
}
