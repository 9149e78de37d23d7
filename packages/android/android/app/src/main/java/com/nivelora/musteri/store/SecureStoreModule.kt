package com.nivelora.musteri.store

import android.content.Context
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.annotations.ReactModule
import com.nivelora.musteri.bridge.settle
import com.nivelora.musteri.logic.KeyProtector
import com.nivelora.musteri.logic.SecureStoreFile
import com.nivelora.musteri.specs.NativeNiveloraSecureStoreSpec
import java.io.File
import java.util.concurrent.Executors

/**
 * The secure store's file. It lives in the folder that backups leave out: a restored copy
 * could not be decrypted on another device, and would only reset the store there.
 */
fun secureStoreFile(context: Context, protector: KeyProtector = AndroidKeyStoreProtector()): SecureStoreFile =
    SecureStoreFile(File(context.noBackupFilesDir, "nivelora-secure-store-v2.json"), protector)

@ReactModule(name = NativeNiveloraSecureStoreSpec.NAME)
class SecureStoreModule(context: ReactApplicationContext) : NativeNiveloraSecureStoreSpec(context) {
    private val store by lazy { secureStoreFile(context) }
    private val worker = Executors.newSingleThreadExecutor()

    private fun failure(error: Exception) = "store_failed" to (error.message ?: error.javaClass.simpleName)

    override fun read(key: String, promise: Promise) = worker.settle(promise, ::failure) { store.read(key) }

    override fun write(key: String, value: String, promise: Promise) =
        worker.settle(promise, ::failure) {
            store.write(key, value)
            null
        }

    override fun delete(key: String, promise: Promise) =
        worker.settle(promise, ::failure) {
            store.delete(key)
            null
        }

    override fun compareAndSet(key: String, expected: String?, value: String?, promise: Promise) =
        worker.settle(promise, ::failure) { store.compareAndSet(key, expected, value) }

    override fun invalidate() {
        worker.shutdown()
        super.invalidate()
    }
}
