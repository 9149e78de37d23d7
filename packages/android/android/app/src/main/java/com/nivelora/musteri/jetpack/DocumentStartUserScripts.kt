package com.nivelora.musteri.jetpack

import android.webkit.WebView
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.nivelora.musteri.logic.WebViewRules
import com.nivelora.musteri.web.PageStartedUserScripts
import com.nivelora.musteri.web.UserScriptInstaller

/**
 * Runs the user script at document start, before the page's own scripts, where the
 * device's web view offers it; on older web views it falls back to the page start.
 */
object DocumentStartUserScripts : UserScriptInstaller {
    override fun install(webView: WebView, script: String): Boolean {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return false
        WebViewCompat.addDocumentStartJavaScript(webView, WebViewRules.mainFrameOnly(script), setOf("*"))
        return true
    }

    override fun pageStarted(webView: WebView, script: String) = PageStartedUserScripts.pageStarted(webView, script)
}
