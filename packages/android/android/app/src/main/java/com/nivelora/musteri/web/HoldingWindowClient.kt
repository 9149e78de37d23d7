package com.nivelora.musteri.web

import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import java.io.ByteArrayInputStream

/**
 * The client of a window's web view while no screen has taken it. The window loads
 * nothing on its own: its first address is kept and loaded, through the screen's own
 * navigation decision, once the screen takes the window.
 */
class HoldingWindowClient : WebViewClient() {
    @Volatile var requestedUrl: String? = null
        private set

    override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
        if (request.isForMainFrame) requestedUrl = request.url.toString()
        return true
    }

    override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? {
        if (request.isForMainFrame) requestedUrl = request.url.toString()
        // An empty document in place of anything the unclaimed window would fetch.
        return WebResourceResponse("text/plain", "utf-8", 204, "No Content", emptyMap(), ByteArrayInputStream(ByteArray(0)))
    }
}
