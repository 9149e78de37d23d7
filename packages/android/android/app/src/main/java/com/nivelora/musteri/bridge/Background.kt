package com.nivelora.musteri.bridge

import com.facebook.react.bridge.Promise
import java.util.concurrent.ExecutorService

/** Runs blocking work off React Native's module thread and settles the promise with it. */
fun ExecutorService.settle(promise: Promise, failure: (Exception) -> Pair<String, String>, work: () -> Any?) {
    execute {
        try {
            promise.resolve(work())
        } catch (error: Exception) {
            val (code, message) = failure(error)
            promise.reject(code, message, error)
        }
    }
}
