package com.nivelora.musteri.web

import android.webkit.WebView
import com.nivelora.musteri.logic.WebViewRules

/** Runs the app's user script in the main frame of every page. */
interface UserScriptInstaller {
    /** Installs [script] for [webView]; true when it runs at document start by itself. */
    fun install(webView: WebView, script: String): Boolean

    /** Called when a main-frame page starts, for installers that run the script then. */
    fun pageStarted(webView: WebView, script: String) {}
}

/**
 * Without the web view's document-start scripts (androidx.webkit, not available to every
 * build), the script runs when the page starts loading: later than the page's own first
 * scripts, which is the best the framework alone offers.
 */
object PageStartedUserScripts : UserScriptInstaller {
    override fun install(webView: WebView, script: String): Boolean = false

    override fun pageStarted(webView: WebView, script: String) {
        webView.evaluateJavascript(WebViewRules.mainFrameOnly(script), null)
    }
}
