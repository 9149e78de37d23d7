package com.nivelora.musteri.random

import android.util.Base64
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.annotations.ReactModule
import com.nivelora.musteri.specs.NativeNiveloraRandomSpec
import java.security.SecureRandom

/**
 * The platform's secure generator for the app's JavaScript: the core's SecureRandom port
 * and `crypto.getRandomValues` draw from it. Synchronous, as both of those are.
 */
@ReactModule(name = NativeNiveloraRandomSpec.NAME)
class RandomModule(context: ReactApplicationContext) : NativeNiveloraRandomSpec(context) {
    private val generator = SecureRandom()

    override fun randomBytes(length: Double): String {
        val count = length.toInt()
        require(count.toDouble() == length && count in 1..MAX_BYTES) { "Between 1 and $MAX_BYTES whole bytes can be asked for" }
        val bytes = ByteArray(count)
        generator.nextBytes(bytes)
        return Base64.encodeToString(bytes, Base64.NO_WRAP)
    }

    private companion object {
        const val MAX_BYTES = 65536
    }
}
