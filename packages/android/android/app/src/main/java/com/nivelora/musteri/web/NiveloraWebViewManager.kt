package com.nivelora.musteri.web

import com.facebook.react.bridge.ReadableArray
import com.facebook.react.module.annotations.ReactModule
import com.facebook.react.uimanager.SimpleViewManager
import com.facebook.react.uimanager.ThemedReactContext
import com.facebook.react.uimanager.ViewManagerDelegate
import com.facebook.react.viewmanagers.NiveloraWebViewManagerDelegate
import com.facebook.react.viewmanagers.NiveloraWebViewManagerInterface

/** The Fabric view manager of NiveloraWebView; its props come from the codegen spec. */
@ReactModule(name = NiveloraWebViewManager.NAME)
class NiveloraWebViewManager :
    SimpleViewManager<NiveloraWebViewHost>(),
    NiveloraWebViewManagerInterface<NiveloraWebViewHost> {
    private val delegate = NiveloraWebViewManagerDelegate(this)

    override fun getDelegate(): ViewManagerDelegate<NiveloraWebViewHost> = delegate

    override fun getName(): String = NAME

    override fun createViewInstance(context: ThemedReactContext): NiveloraWebViewHost = NiveloraWebViewHost(context)

    override fun onAfterUpdateTransaction(view: NiveloraWebViewHost) {
        super.onAfterUpdateTransaction(view)
        view.commit()
    }

    override fun onDropViewInstance(view: NiveloraWebViewHost) {
        view.dispose()
        super.onDropViewInstance(view)
    }

    override fun setViewId(view: NiveloraWebViewHost, value: String?) = view.setViewId(value)

    override fun setInitialUrl(view: NiveloraWebViewHost, value: String?) = view.setInitialUrl(value)

    override fun setWindowId(view: NiveloraWebViewHost, value: Int) = view.setWindowId(value)

    override fun setUserScript(view: NiveloraWebViewHost, value: String?) = view.setUserScript(value)

    override fun setUserAgentApplicationName(view: NiveloraWebViewHost, value: String?) =
        view.setUserAgentApplicationName(value)

    override fun setInterceptUrlPrefixes(view: NiveloraWebViewHost, value: ReadableArray?) {
        val prefixes = ArrayList<String>()
        if (value != null) for (i in 0 until value.size()) value.getString(i)?.let(prefixes::add)
        view.setInterceptUrlPrefixes(prefixes)
    }

    override fun setPullToRefreshEnabled(view: NiveloraWebViewHost, value: Boolean) = view.setPullToRefreshEnabled(value)

    override fun setRefreshIndicatorColor(view: NiveloraWebViewHost, value: Int?) = view.setRefreshIndicatorColor(value)

    companion object {
        const val NAME = "NiveloraWebView"
    }
}
