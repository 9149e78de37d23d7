package com.nivelora.musteri.app

import android.app.Application
import com.facebook.react.PackageList
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import com.facebook.react.defaults.DefaultReactHost.getDefaultReactHost
import com.nivelora.musteri.bridge.NiveloraPackage
import com.nivelora.musteri.jetpack.Jetpack

class MainApplication :
    Application(),
    ReactApplication {
    override val reactHost: ReactHost by lazy {
        getDefaultReactHost(
            context = applicationContext,
            packageList = PackageList(this).packages.apply { add(NiveloraPackage()) },
        )
    }

    override fun onCreate() {
        super.onCreate()
        Jetpack.install()
        loadReactNative(this)
    }
}
