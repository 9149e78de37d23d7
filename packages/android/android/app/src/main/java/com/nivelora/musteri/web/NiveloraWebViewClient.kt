package com.nivelora.musteri.web

import android.graphics.Bitmap
import android.net.http.SslError
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import com.nivelora.musteri.logic.Budgets
import com.nivelora.musteri.logic.InterceptAnswer
import com.nivelora.musteri.logic.WebViewRules
import java.io.FileInputStream

/** Page events and the questions the web view asks before it loads something. */
class NiveloraWebViewClient(private val host: NiveloraWebViewHost, private val hub: WebViewHub) : WebViewClient() {
    private fun base(): MutableMap<String, Any?> = mutableMapOf("viewId" to host.viewId)

    /**
     * Every navigation of the main frame and of frames, each redirect hop included, waits
     * here for JavaScript's decision. The wait blocks the main thread, so it is bounded:
     * no answer within the budget cancels the navigation.
     */
    override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
        if (host.isDisposed) return true
        val id = hub.navigation.open()
        val asked =
            hub.send(
                "onNavigation",
                base() +
                    mapOf(
                        "requestId" to id.toDouble(),
                        "url" to request.url?.toString(),
                        "mainFrame" to request.isForMainFrame,
                        "isRedirect" to request.isRedirect,
                        "hasGesture" to request.hasGesture(),
                        "appInitiated" to false,
                    ),
            )
        // Not asked: no one can answer, and the question is decided (cancel) at once.
        val allow = hub.navigation.await(id, if (asked) Budgets.NAVIGATION_MS else 0)
        return !allow
    }

    /**
     * Requests under the cache's prefixes go to JavaScript; its answer names a file whose
     * content is streamed to the web view. Runs on one of the web view's loader threads.
     */
    override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? {
        val url = request.url?.toString() ?: return null
        if (host.isDisposed || !host.filter.offers(url)) return null
        val id = hub.interception.open()
        val asked =
            hub.send(
                "onInterceptRequest",
                base() +
                    mapOf(
                        "requestId" to id.toDouble(),
                        "url" to url,
                        "method" to request.method,
                        "headers" to request.requestHeaders.orEmpty().map { (name, value) -> mapOf("name" to name, "value" to value) },
                        "isMainFrame" to request.isForMainFrame,
                        "hasGesture" to request.hasGesture(),
                        "isRedirect" to request.isRedirect,
                    ),
            )
        if (!asked) {
            hub.interception.await(id, 0)
            return null
        }
        val answer = hub.interception.await(id, Budgets.INTERCEPTION_MS) as? InterceptAnswer.Respond ?: return null
        return responseFromFile(answer)
    }

    override fun onPageStarted(view: WebView, url: String?, favicon: Bitmap?) {
        if (host.isDisposed) return
        if (host.script.isNotEmpty() && !host.scriptAtDocumentStart) hub.userScripts.pageStarted(view, host.script)
        hub.send("onLoadStarted", base() + mapOf("url" to url))
    }

    override fun onPageFinished(view: WebView, url: String?) {
        if (host.isDisposed) return
        hub.send("onLoadStopped", base() + mapOf("url" to url))
    }

    override fun doUpdateVisitedHistory(view: WebView, url: String?, isReload: Boolean) {
        if (host.isDisposed) return
        hub.send("onHistoryUpdated", base() + mapOf("url" to url, "isReload" to isReload))
    }

    override fun onReceivedError(view: WebView, request: WebResourceRequest, error: WebResourceError) {
        if (host.isDisposed) return
        val description = error.description?.toString().orEmpty()
        hub.send(
            "onLoadError",
            base() +
                mapOf(
                    "url" to request.url.toString(),
                    "isMainFrame" to request.isForMainFrame,
                    "code" to WebViewRules.loadErrorCode(error.errorCode, description),
                    "description" to description,
                ),
        )
    }

    override fun onReceivedHttpError(view: WebView, request: WebResourceRequest, response: WebResourceResponse) {
        if (host.isDisposed) return
        hub.send(
            "onHttpError",
            base() +
                mapOf(
                    "url" to request.url.toString(),
                    "isMainFrame" to request.isForMainFrame,
                    "status" to response.statusCode.toDouble(),
                ),
        )
    }

    /** Never proceeds over a connection whose certificate the system rejected. */
    override fun onReceivedSslError(view: WebView, handler: SslErrorHandler, error: SslError) {
        handler.cancel()
        if (host.isDisposed) return
        hub.send(
            "onCertificateError",
            base() + mapOf("url" to error.url.orEmpty(), "error" to WebViewRules.certificateErrorName(error.primaryError)),
        )
    }

    /**
     * A crashed or killed renderer would end the app; the web view is given up instead and
     * the screen hears a load error for its main frame.
     */
    override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
        val url = host.webView?.url.orEmpty()
        hub.send(
            "onLoadError",
            base() +
                mapOf(
                    "url" to url,
                    "isMainFrame" to true,
                    "code" to "net::ERR_RENDERER_GONE",
                    "description" to if (detail.didCrash()) "The page's renderer crashed" else "The page's renderer was stopped",
                ),
        )
        host.dispose()
        return true
    }

    companion object {
        /** The app's response, its body read from the file as the web view consumes it. */
        fun responseFromFile(answer: InterceptAnswer.Respond): WebResourceResponse? {
            if (!answer.usable()) return null
            val body =
                try {
                    FileInputStream(answer.bodyPath)
                } catch (_: Exception) {
                    return null
                }
            return WebResourceResponse(
                answer.contentType,
                answer.contentEncoding,
                answer.statusCode,
                answer.reasonPhrase,
                WebViewRules.furtherHeaders(answer.headers),
                body,
            )
        }
    }
}
