package com.nivelora.musteri.jetpack

import android.content.Context
import android.view.View
import android.view.ViewGroup
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import com.nivelora.musteri.web.RefreshContainer

/** Pull-to-refresh round the web view: the platform's swipe-refresh layout. */
class SwipeRefreshContainer(context: Context) : RefreshContainer {
    private val layout = SwipeRefreshLayout(context)

    override val view: ViewGroup = layout

    override fun setContent(webView: View) {
        layout.removeAllViews()
        layout.addView(webView, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    }

    override fun setRefreshEnabled(enabled: Boolean) {
        layout.isEnabled = enabled
    }

    override fun setIndicatorColor(argb: Int) = layout.setColorSchemeColors(argb)

    override fun setRefreshing(refreshing: Boolean) {
        layout.isRefreshing = refreshing
    }

    override fun setOnRefresh(listener: () -> Unit) = layout.setOnRefreshListener { listener() }
}
