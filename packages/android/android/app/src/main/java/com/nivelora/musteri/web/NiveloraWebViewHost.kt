package com.nivelora.musteri.web

import android.annotation.SuppressLint
import android.content.Context
import android.webkit.WebView
import android.widget.FrameLayout
import com.nivelora.musteri.logic.Budgets
import com.nivelora.musteri.logic.InterceptionFilter

/**
 * The view that React Native lays out: a container that holds one web view, made once
 * the view's fixed props are known, or taken from the window registry when the view
 * shows a window that a page opened.
 */
@SuppressLint("ViewConstructor")
class NiveloraWebViewHost(context: Context, private val hub: WebViewHub = WebViewHub) : FrameLayout(context) {
    var viewId: String = ""
        private set

    private var initialUrl = ""
    private var windowId = -1
    private var userScript = ""
    private var applicationName = ""
    private var prefixes: List<String> = emptyList()
    private var refreshEnabled = true
    private var refreshColor: Int? = null

    var webView: WebView? = null
        private set

    private var refresh: RefreshContainer? = null
    private var disposed = false

    internal var filter = InterceptionFilter(emptyList())
        private set

    internal val script: String
        get() = userScript

    // Fixed props: taken before the web view exists, ignored afterwards.
    fun setViewId(value: String?) = fixed { viewId = value.orEmpty() }

    fun setInitialUrl(value: String?) = fixed { initialUrl = value.orEmpty() }

    fun setWindowId(value: Int) = fixed { windowId = value }

    fun setUserScript(value: String?) = fixed { userScript = value.orEmpty() }

    fun setUserAgentApplicationName(value: String?) = fixed { applicationName = value.orEmpty() }

    fun setInterceptUrlPrefixes(value: List<String>) = fixed { prefixes = value }

    fun setPullToRefreshEnabled(value: Boolean) {
        refreshEnabled = value
        refresh?.setRefreshEnabled(value)
    }

    fun setRefreshIndicatorColor(value: Int?) {
        refreshColor = value
        if (value != null) refresh?.setIndicatorColor(value)
    }

    private inline fun fixed(change: () -> Unit) {
        if (webView == null) change()
    }

    /**
     * Makes or takes the web view once the first props have arrived. A window id that the
     * registry no longer holds (declined, expired, taken) leaves the view empty and reports
     * the window closed, so the screen goes away rather than show a blank page.
     */
    fun commit() {
        if (webView != null || disposed || viewId.isEmpty()) return
        val view: WebView
        var pendingUrl: String? = null
        if (windowId >= 0) {
            view = hub.windows.claim(windowId) ?: run {
                hub.send("onCloseWindow", mapOf("viewId" to viewId))
                return
            }
            pendingUrl = (view.webViewClient as? HoldingWindowClient)?.requestedUrl
        } else {
            view = WebView(context)
        }
        filter = InterceptionFilter(prefixes)
        WebViewSettingsTable.apply(view, applicationName)
        view.webViewClient = NiveloraWebViewClient(this, hub)
        view.webChromeClient = NiveloraChromeClient(this, hub)
        view.setDownloadListener { url, userAgent, contentDisposition, mimeType, contentLength ->
            // Reported only: the app decides what to fetch and where to save it.
            hub.send(
                "onDownloadStart",
                mapOf(
                    "viewId" to viewId,
                    "url" to url,
                    "userAgent" to userAgent.orEmpty(),
                    "contentDisposition" to contentDisposition.orEmpty(),
                    "mimeType" to mimeType.orEmpty(),
                    "contentLength" to contentLength.toDouble(),
                ),
            )
        }
        if (userScript.isNotEmpty()) scriptAtDocumentStart = hub.userScripts.install(view, userScript)
        val container = hub.refreshContainers.create(context)
        container.setContent(view)
        container.setRefreshEnabled(refreshEnabled)
        refreshColor?.let(container::setIndicatorColor)
        container.setOnRefresh { hub.send("onRefresh", mapOf("viewId" to viewId)) }
        addView(container.view, LayoutParams(LayoutParams.MATCH_PARENT, LayoutParams.MATCH_PARENT))
        refresh = container
        webView = view
        hub.attach(this)
        hub.send("onCreated", mapOf("viewId" to viewId))
        val first = if (windowId >= 0) pendingUrl else initialUrl.ifEmpty { null }
        if (first != null) loadThroughDecision(first) {}
    }

    internal var scriptAtDocumentStart = false
        private set

    /**
     * A load the app starts passes the same decision as the page's own navigations; it
     * starts only when JavaScript allows it within the budget. [done] runs on the main
     * thread once the load has started or was cancelled.
     */
    fun loadThroughDecision(url: String, done: (Boolean) -> Unit) {
        val id = hub.navigation.open()
        val asked =
            hub.send(
                "onNavigation",
                mapOf(
                    "viewId" to viewId,
                    "requestId" to id.toDouble(),
                    "url" to url,
                    "mainFrame" to true,
                    "isRedirect" to false,
                    "hasGesture" to false,
                    "appInitiated" to true,
                ),
            )
        // The wait happens off the main thread: JavaScript's answer reaches the module on
        // another thread, and nothing on the main thread may stop for it here.
        Thread({
            val allow = hub.navigation.await(id, if (asked) Budgets.NAVIGATION_MS else 0)
            MainThreadScheduler.post {
                val view = webView
                val go = allow && view != null && !disposed
                if (go) view!!.loadUrl(url)
                done(go)
            }
        }, "nivelora-load-decision").start()
    }

    fun endRefreshing() {
        refresh?.setRefreshing(false)
    }

    /** Destroys the web view; no event is raised for it afterwards. Safe to call again. */
    fun dispose() {
        if (disposed) return
        disposed = true
        hub.detach(this)
        val view = webView ?: return
        webView = null
        view.stopLoading()
        view.webChromeClient = null
        view.setDownloadListener(null)
        refresh?.view?.removeAllViews()
        removeAllViews()
        view.destroy()
    }

    internal val isDisposed: Boolean
        get() = disposed
}
