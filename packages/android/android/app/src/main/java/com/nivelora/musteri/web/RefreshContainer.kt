package com.nivelora.musteri.web

import android.content.Context
import android.view.View
import android.view.ViewGroup
import android.widget.FrameLayout

/** A container round the web view that offers pull-to-refresh. */
interface RefreshContainer {
    val view: ViewGroup

    /** Puts [webView] inside, filling it. */
    fun setContent(webView: View)

    fun setRefreshEnabled(enabled: Boolean)

    fun setIndicatorColor(argb: Int)

    fun setRefreshing(refreshing: Boolean)

    /** Called when the person pulls the page down. */
    fun setOnRefresh(listener: () -> Unit)
}

fun interface RefreshContainerFactory {
    fun create(context: Context): RefreshContainer
}

/** No gesture: the web view alone, for builds without the swipe-refresh library. */
class PlainRefreshContainer(context: Context) : RefreshContainer {
    override val view: ViewGroup = FrameLayout(context)

    override fun setContent(webView: View) {
        view.removeAllViews()
        view.addView(webView, FrameLayout.LayoutParams(FrameLayout.LayoutParams.MATCH_PARENT, FrameLayout.LayoutParams.MATCH_PARENT))
    }

    override fun setRefreshEnabled(enabled: Boolean) {}

    override fun setIndicatorColor(argb: Int) {}

    override fun setRefreshing(refreshing: Boolean) {}

    override fun setOnRefresh(listener: () -> Unit) {}
}
