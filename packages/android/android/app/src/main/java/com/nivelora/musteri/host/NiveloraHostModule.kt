package com.nivelora.musteri.host

import android.webkit.CookieManager
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.module.annotations.ReactModule
import com.nivelora.musteri.logic.HostAnswer
import com.nivelora.musteri.logic.HostChannels
import com.nivelora.musteri.specs.NativeNiveloraHostSpec
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

/** The app's native host channels ("localNetwork", "flushCookies"). */
@ReactModule(name = NativeNiveloraHostSpec.NAME)
class NiveloraHostModule(context: ReactApplicationContext) : NativeNiveloraHostSpec(context) {
    private val channels = HostChannels.webEnvironment(localNetwork = ::localNetwork, flushCookies = ::flushCookies)

    override fun invoke(channel: String, method: String, argumentsJson: String?, promise: Promise) {
        when (val answer = channels.invoke(channel, method, argumentsJson)) {
            is HostAnswer.Answer -> promise.resolve(answer.json)
            is HostAnswer.Failed -> promise.reject(answer.code, answer.message)
            is HostAnswer.Missing ->
                promise.reject(NO_SUCH_METHOD, "No implementation found for method ${answer.method} on channel ${answer.channel}")
        }
    }

    private fun localNetwork(): Boolean? = localNetworkFlag(reactApplicationContext)

    /** The cookie store lives on the main thread; the answer waits until it has written. */
    private fun flushCookies() {
        val done = CountDownLatch(1)
        UiThreadUtil.runOnUiThread {
            try {
                CookieManager.getInstance().flush()
            } finally {
                done.countDown()
            }
        }
        if (!done.await(10, TimeUnit.SECONDS)) throw IllegalStateException("The cookie store did not answer")
    }

    companion object {
        const val NO_SUCH_METHOD = "no_such_method"
    }
}
