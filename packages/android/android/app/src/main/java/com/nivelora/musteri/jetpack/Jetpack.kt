package com.nivelora.musteri.jetpack

import com.nivelora.musteri.web.RefreshContainerFactory
import com.nivelora.musteri.web.WebViewHub

/** Puts the androidx-backed parts in place of the framework-only defaults. */
object Jetpack {
    fun install() {
        WebViewHub.userScripts = DocumentStartUserScripts
        WebViewHub.refreshContainers = RefreshContainerFactory { SwipeRefreshContainer(it) }
    }
}
