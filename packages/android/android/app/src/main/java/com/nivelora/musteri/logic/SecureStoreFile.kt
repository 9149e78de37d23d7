package com.nivelora.musteri.logic

import java.io.File
import java.io.RandomAccessFile
import java.nio.file.Files
import java.nio.file.StandardCopyOption
import java.security.SecureRandom
import java.security.spec.MGF1ParameterSpec
import java.util.Base64
import java.util.concurrent.ConcurrentHashMap
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.spec.GCMParameterSpec
import javax.crypto.spec.IvParameterSpec
import javax.crypto.spec.OAEPParameterSpec
import javax.crypto.spec.PSource
import javax.crypto.spec.SecretKeySpec
import java.nio.charset.CharacterCodingException
import javax.crypto.AEADBadTagException
import javax.crypto.BadPaddingException
import javax.crypto.IllegalBlockSizeException
import org.json.JSONException
import org.json.JSONObject

/** The wrapping key is gone for good (never made, or deleted): nothing sealed with it can be read. */
class KeyUnavailable(message: String) : Exception(message)

/**
 * Wraps the store's value key with a key the app cannot read (on Android an RSA key of the
 * Android key store).
 */
interface KeyProtector {
    /** Wraps [key] with [SecureStoreFile.KEY_CIPHER] and [SecureStoreFile.OAEP_PARAMETERS]. */
    fun wrap(key: ByteArray): ByteArray

    /**
     * Unwraps [wrapped] that was wrapped with [transformation] (for OAEP, with
     * [SecureStoreFile.OAEP_PARAMETERS]). Throws [KeyUnavailable] when the wrapping key is
     * gone, a BadPaddingException when [wrapped] was not wrapped by it, and anything else
     * for a failure that may pass.
     */
    fun unwrap(wrapped: ByteArray, transformation: String): ByteArray
}

/**
 * The app's secure key-value store in one file: the values sealed with AES-GCM under a
 * 256-bit value key, the value key wrapped by a [KeyProtector]. Each value's key name is
 * its additional authenticated data, so values cannot be swapped between keys unnoticed.
 *
 * Every operation reads the file, changes it and writes it back through a temporary file
 * and a rename, under a lock that holds across threads and processes: the app's foreground
 * and its background message task use the store at the same time.
 *
 * Content that cannot be decrypted (the key-store key is gone, the file was restored on
 * another device or altered) resets the store: every value is gone and reading does not
 * fail. Content written with the older cipher settings (AES-CBC values, PKCS#1 key
 * wrapping) is migrated to the current ones on first use, without a backup copy.
 */
class SecureStoreFile(
    private val file: File,
    private val protector: KeyProtector,
    private val random: SecureRandom = SecureRandom(),
) {
    fun read(key: String): String? = withContent { content -> content.values[key] to false }

    fun write(key: String, value: String) {
        withContent { content ->
            content.values[key] = value
            Unit to true
        }
    }

    fun delete(key: String) {
        withContent { content -> Unit to (content.values.remove(key) != null) }
    }

    /** Sets [key] to [value] (null: removes it) only while it still holds [expected]. */
    fun compareAndSet(key: String, expected: String?, value: String?): Boolean =
        withContent { content ->
            if (content.values[key] != expected) return@withContent false to false
            if (value == null) content.values.remove(key) else content.values[key] = value
            true to (expected != value)
        }

    private class Content(val valueKey: ByteArray, val values: MutableMap<String, String>)

    private fun <R> withContent(change: (Content) -> Pair<R, Boolean>): R =
        synchronized(lockFor(file)) {
            file.parentFile?.mkdirs()
            RandomAccessFile(File(file.path + ".lock"), "rw").use { lockFile ->
                lockFile.channel.lock().use {
                    val (content, stale) = load()
                    val (result, changed) = change(content)
                    if (changed || stale) save(content)
                    result
                }
            }
        }

    /** The content, and whether the file must be rewritten (migrated or reset). */
    private fun load(): Pair<Content, Boolean> {
        if (!file.exists()) return fresh() to false
        val text = file.readText(Charsets.UTF_8)
        return try {
            val json = JSONObject(text)
            if (json.optString("format") != FORMAT) return fresh() to true
            when (json.optInt("version")) {
                VERSION -> decode(json, KEY_CIPHER, ::openGcm) to false
                LEGACY_VERSION -> decode(json, LEGACY_KEY_CIPHER, ::openCbc).let { Content(newKey(), it.values) } to true
                else -> fresh() to true
            }
        } catch (error: Exception) {
            // Content that can never be read again resets the store. Anything else (the key
            // store busy or failing for a moment) fails this call and keeps the file, so a
            // passing fault does not throw away the installation's identity.
            if (!isUnreadableContent(error)) throw error
            fresh() to true
        }
    }

    private fun isUnreadableContent(error: Throwable): Boolean =
        error is JSONException ||
            error is IllegalArgumentException ||
            error is KeyUnavailable ||
            error is AEADBadTagException ||
            error is BadPaddingException ||
            error is IllegalBlockSizeException ||
            error is CharacterCodingException

    private fun decode(
        json: JSONObject,
        keyCipher: String,
        open: (ByteArray, String, String) -> String,
    ): Content {
        val valueKey = protector.unwrap(decode64(json.getString("key")), keyCipher)
        require(valueKey.size == 32) { "value key of the wrong size" }
        val sealed = json.getJSONObject("values")
        val values = LinkedHashMap<String, String>()
        for (name in sealed.keys()) values[name] = open(valueKey, name, sealed.getString(name))
        return Content(valueKey, values)
    }

    private fun save(content: Content) {
        val sealed = JSONObject()
        for ((name, value) in content.values) sealed.put(name, sealGcm(content.valueKey, name, value))
        val json =
            JSONObject()
                .put("format", FORMAT)
                .put("version", VERSION)
                .put("cipher", VALUE_CIPHER)
                .put("keyCipher", KEY_CIPHER)
                .put("key", encode64(protector.wrap(content.valueKey)))
                .put("values", sealed)
        val temporary = File(file.path + ".tmp")
        temporary.writeText(json.toString(), Charsets.UTF_8)
        Files.move(temporary.toPath(), file.toPath(), StandardCopyOption.REPLACE_EXISTING, StandardCopyOption.ATOMIC_MOVE)
    }

    private fun fresh() = Content(newKey(), LinkedHashMap())

    private fun newKey(): ByteArray = KeyGenerator.getInstance("AES").apply { init(256, random) }.generateKey().encoded

    private fun sealGcm(valueKey: ByteArray, name: String, value: String): String {
        val iv = ByteArray(GCM_IV_BYTES).also(random::nextBytes)
        val cipher = Cipher.getInstance(VALUE_CIPHER)
        cipher.init(Cipher.ENCRYPT_MODE, SecretKeySpec(valueKey, "AES"), GCMParameterSpec(GCM_TAG_BITS, iv))
        cipher.updateAAD(name.toByteArray(Charsets.UTF_8))
        return encode64(iv + cipher.doFinal(value.toByteArray(Charsets.UTF_8)))
    }

    private fun openGcm(valueKey: ByteArray, name: String, sealed: String): String {
        val bytes = decode64(sealed)
        require(bytes.size > GCM_IV_BYTES) { "sealed value too short" }
        val cipher = Cipher.getInstance(VALUE_CIPHER)
        cipher.init(
            Cipher.DECRYPT_MODE,
            SecretKeySpec(valueKey, "AES"),
            GCMParameterSpec(GCM_TAG_BITS, bytes, 0, GCM_IV_BYTES),
        )
        cipher.updateAAD(name.toByteArray(Charsets.UTF_8))
        return String(cipher.doFinal(bytes, GCM_IV_BYTES, bytes.size - GCM_IV_BYTES), Charsets.UTF_8)
    }

    @Suppress("UNUSED_PARAMETER")
    private fun openCbc(valueKey: ByteArray, name: String, sealed: String): String {
        val bytes = decode64(sealed)
        require(bytes.size > CBC_IV_BYTES) { "sealed value too short" }
        val cipher = Cipher.getInstance(LEGACY_VALUE_CIPHER)
        cipher.init(
            Cipher.DECRYPT_MODE,
            SecretKeySpec(valueKey, "AES"),
            IvParameterSpec(bytes, 0, CBC_IV_BYTES),
        )
        return String(cipher.doFinal(bytes, CBC_IV_BYTES, bytes.size - CBC_IV_BYTES), Charsets.UTF_8)
    }

    companion object {
        const val FORMAT = "nivelora-secure-store"
        const val VERSION = 2
        const val VALUE_CIPHER = "AES/GCM/NoPadding"
        const val KEY_CIPHER = "RSA/ECB/OAEPWithSHA-256AndMGF1Padding"

        /**
         * OAEP with SHA-256, its mask generated by MGF1 over SHA-1: the one MGF1 digest that
         * Android key store keys decrypt with on every version (others only from Android 14
         * on, for keys made for them). Named in full because providers differ in defaults.
         */
        val OAEP_PARAMETERS: OAEPParameterSpec =
            OAEPParameterSpec("SHA-256", "MGF1", MGF1ParameterSpec.SHA1, PSource.PSpecified.DEFAULT)

        /** The older settings that are still read, and migrated on first use. */
        const val LEGACY_VERSION = 1
        const val LEGACY_VALUE_CIPHER = "AES/CBC/PKCS5Padding"
        const val LEGACY_KEY_CIPHER = "RSA/ECB/PKCS1Padding"

        private const val GCM_IV_BYTES = 12
        private const val GCM_TAG_BITS = 128
        private const val CBC_IV_BYTES = 16

        private val locks = ConcurrentHashMap<String, Any>()

        private fun lockFor(file: File): Any = locks.computeIfAbsent(file.absolutePath) { Any() }

        private fun encode64(bytes: ByteArray): String = Base64.getEncoder().encodeToString(bytes)

        private fun decode64(text: String): ByteArray = Base64.getDecoder().decode(text)
    }
}
