package com.nivelora.musteri.random

import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.annotations.ReactModule
import com.nivelora.musteri.specs.NativeNiveloraRandomSpec
import java.security.SecureRandom
import java.util.Base64

/** The platform's cryptographically secure generator; Hermes has none of its own. */
@ReactModule(name = NativeNiveloraRandomSpec.NAME)
class RandomModule(context: ReactApplicationContext) : NativeNiveloraRandomSpec(context) {
    private val random = SecureRandom()

    override fun randomBytes(length: Double): String {
        require(length == Math.rint(length) && length in 1.0..65_536.0) { "length must be a whole number from 1 to 65536" }
        return Base64.getEncoder().encodeToString(ByteArray(length.toInt()).also(random::nextBytes))
    }
}
