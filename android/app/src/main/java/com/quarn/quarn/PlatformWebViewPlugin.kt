package com.quarn.quarn

import android.annotation.SuppressLint
import android.graphics.Color
import android.net.Uri
import android.util.Base64
import android.view.View
import android.view.ViewGroup
import android.webkit.ConsoleMessage
import android.webkit.CookieManager
import android.webkit.PermissionRequest
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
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
import java.io.ByteArrayInputStream
import java.util.concurrent.ConcurrentHashMap
import org.json.JSONObject

/** What the app's Cookie header may carry after its pairs: attributes, not cookies. */
private val COOKIE_ATTRIBUTES = setOf("secure", "httponly", "samesite", "path", "domain", "expires", "max-age")

private fun originOf(uri: Uri): String = "${uri.scheme}://${uri.authority}"

/**
 * The in-app web view of the platform's pages: a WebView of its own laid over the app's, at the
 * rectangle the app gives (between its app bar and its nav bar). The app decides each main-frame
 * navigation the page starts, hears load start, stop and error, runs scripts and answers the
 * page's handler calls. The page reaches the app only through a web message listener, which
 * tells the true origin of the calling frame; the app checks it. Only the main frame of pages of
 * the origins the app names gets the page bridge, and this side numbers the calls, so no other
 * frame can take a reply meant for the page.
 *
 * Every method touches the views on the main thread; `views` and `nextId` are read and written
 * there only.
 */
@CapacitorPlugin(name = "PlatformWebView")
class PlatformWebViewPlugin : Plugin() {
    private class Entry(val view: WebView) {
        /** URLs the app itself loads: their navigations are not the page's to have decided. */
        val ownLoads = mutableSetOf<String>()
        /** URLs the app itself posts to; read on the web view's network thread. */
        val ownPosts: MutableSet<String> = ConcurrentHashMap.newKeySet()
        /** The origin of the page shown, for the network thread's check of form posts. */
        @Volatile var pageOrigin: String? = null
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
        // Without a list, every origin's main frame; an empty list offers the bridge to none.
        val bridgeOrigins = call.getArray("bridgeOrigins")?.toList<String>()?.toSet() ?: setOf("*")
        activity.runOnUiThread {
            val id = "view-${nextId++}"
            val view = WebView(context)
            val entry = Entry(view)
            views[id] = entry
            configure(id, entry, call.getObject("settings") ?: JSObject(), script, bridgeOrigins)
            // Hidden from the start when it opens under an overlay over the whole screen.
            view.visibility = if (call.getBoolean("visible", true) == true) View.VISIBLE else View.INVISIBLE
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

    /** Hides the view under the app's overlays (its page keeps running), or shows it again. */
    @PluginMethod
    fun setVisible(call: PluginCall) = onView(call) { entry ->
        entry.view.visibility = if (call.getBoolean("visible", true) == true) View.VISIBLE else View.INVISIBLE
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

    /**
     * The HTTP cache belongs to the app, shared by all its web views: any view empties it, so a
     * view of its own does when none is open (the last one may be off the screen already).
     */
    @PluginMethod
    fun clearCache(call: PluginCall) {
        activity.runOnUiThread {
            val open = views.values.firstOrNull()?.view
            val view = open ?: WebView(context)
            view.clearCache(true)
            if (open == null) view.destroy()
            call.resolve()
        }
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
        // pairs go into the jar for this address.
        headers.keys.filter { it.equals("Cookie", ignoreCase = true) }.forEach { name ->
            headers.remove(name)?.let { putCookies(url, it) }
        }
        val body = request.getString("body")
        if (request.getString("method", "GET").equals("POST", ignoreCase = true) && body != null) {
            // A WebView's POST carries the form body and none of the other headers.
            entry.ownPosts.add(url)
            entry.view.postUrl(url, Base64.decode(body, Base64.DEFAULT))
        } else {
            entry.view.loadUrl(url, headers)
        }
    }

    /**
     * Puts the pairs of an app's Cookie header ("session=…; Secure; SameSite=Lax") into the jar,
     * each with the header's attributes as its attributes, for the whole site, and out of reach
     * of the page's scripts: the session is the app's.
     */
    private fun putCookies(url: String, header: String) {
        val parts = header.split(";").map { it.trim() }.filter { it.isNotEmpty() }
        val (attributes, pairs) = parts.partition {
            it.substringBefore("=").trim().lowercase() in COOKIE_ATTRIBUTES
        }
        val named = attributes.map { it.substringBefore("=").trim().lowercase() }.toSet()
        val suffix = (
            attributes.filterNot { it.equals("HttpOnly", ignoreCase = true) } +
                listOf("HttpOnly") +
                (if ("path" in named) emptyList() else listOf("Path=/"))
            ).joinToString("; ")
        val cookies = CookieManager.getInstance()
        pairs.filter { it.contains("=") }.forEach { pair -> cookies.setCookie(url, "$pair; $suffix") }
        cookies.flush()
    }

    @SuppressLint("SetJavaScriptEnabled")
    private fun configure(id: String, entry: Entry, settings: JSObject, script: String, bridgeOrigins: Set<String>) {
        val view = entry.view
        view.settings.javaScriptEnabled = settings.getBoolean("javaScript", true) == true
        view.settings.domStorageEnabled = true
        // The platform's pages have no business with the app's files or content providers.
        view.settings.allowFileAccess = false
        view.settings.allowContentAccess = false
        view.settings.mediaPlaybackRequiresUserGesture = settings.getBoolean("mediaPlaybackNeedsGesture", false) == true
        view.settings.cacheMode =
            if (settings.getBoolean("cache", true) == true) WebSettings.LOAD_DEFAULT else WebSettings.LOAD_NO_CACHE
        if (settings.getBoolean("transparentBackground", false) == true) view.setBackgroundColor(Color.TRANSPARENT)
        if (settings.getBoolean("contextMenu", true) != true) view.setOnLongClickListener { true }
        if (bridgeOrigins.isNotEmpty()) installBridge(id, entry, script, bridgeOrigins)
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
                entry.pageOrigin = originOf(Uri.parse(url))
                emit("loadStart", JSObject().put("viewId", id).put("url", url))
            }

            // Android asks for no decision on a POST navigation (a form sent): one that would
            // leave the page's origin is refused here, the only place that sees it. Runs on the
            // web view's network thread.
            override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? {
                if (!request.isForMainFrame || !request.method.equals("POST", ignoreCase = true)) return null
                if (entry.ownPosts.remove(request.url.toString())) return null
                val from = entry.pageOrigin ?: return null
                if (originOf(request.url) == from) return null
                return WebResourceResponse(
                    "text/plain", "utf-8", 403, "Forbidden", emptyMap(), ByteArrayInputStream(ByteArray(0)),
                )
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

    /**
     * The page bridge: the shim before the page's scripts, and the listener it posts to, for
     * pages of `origins`. Frames inside the page find the listener but are not heard, and the
     * shim leaves them alone. The call id is this side's: the page's own id only goes back to
     * the page with the reply.
     */
    private fun installBridge(id: String, entry: Entry, script: String, origins: Set<String>) {
        WebViewCompat.addDocumentStartJavaScript(entry.view, script, origins)
        WebViewCompat.addWebMessageListener(entry.view, "__appBridgeNative", origins) { _, message, origin, isMainFrame, replyProxy ->
            if (!isMainFrame) return@addWebMessageListener
            val data = runCatching { JSONObject(message.data ?: "") }.getOrNull() ?: return@addWebMessageListener
            val callId = "$id-call-${nextId++}"
            entry.calls[callId] = replyProxy
            emit(
                "handlerCall",
                JSObject().put("viewId", id).put("callId", callId).put("origin", origin.toString())
                    .put("mainFrame", true).put("call", data.toString()),
            )
        }
    }

    private fun emit(event: String, data: JSObject) = notifyListeners(event, data)
}
