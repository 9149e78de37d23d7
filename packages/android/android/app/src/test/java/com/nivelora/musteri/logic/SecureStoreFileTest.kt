package com.nivelora.musteri.logic

import java.io.File
import java.nio.file.Files
import java.security.KeyPair
import java.security.KeyPairGenerator
import java.security.SecureRandom
import java.util.Base64
import javax.crypto.Cipher
import javax.crypto.spec.IvParameterSpec
import javax.crypto.spec.SecretKeySpec
import org.json.JSONObject
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

/** An RSA key in memory standing in for the Android key store's, with the same ciphers. */
class SoftwareKeyProtector(private val keys: KeyPair = newKeyPair()) : KeyProtector {
    override fun wrap(key: ByteArray): ByteArray =
        Cipher.getInstance(SecureStoreFile.KEY_CIPHER)
            .apply { init(Cipher.ENCRYPT_MODE, keys.public, SecureStoreFile.OAEP_PARAMETERS) }
            .doFinal(key)

    override fun unwrap(wrapped: ByteArray, transformation: String): ByteArray {
        val cipher = Cipher.getInstance(transformation)
        if (transformation == SecureStoreFile.KEY_CIPHER) {
            cipher.init(Cipher.DECRYPT_MODE, keys.private, SecureStoreFile.OAEP_PARAMETERS)
        } else {
            cipher.init(Cipher.DECRYPT_MODE, keys.private)
        }
        return cipher.doFinal(wrapped)
    }

    fun wrapLegacy(key: ByteArray): ByteArray =
        Cipher.getInstance(SecureStoreFile.LEGACY_KEY_CIPHER).apply { init(Cipher.ENCRYPT_MODE, keys.public) }.doFinal(key)

    companion object {
        fun newKeyPair(): KeyPair = KeyPairGenerator.getInstance("RSA").apply { initialize(2048) }.generateKeyPair()
    }
}

class SecureStoreFileTest {
    private val dir: File = Files.createTempDirectory("secure-store").toFile()
    private val file = File(dir, "store.json")
    private val protector = SoftwareKeyProtector()

    @After
    fun removeFolder() {
        dir.deleteRecursively()
    }

    private fun store(p: KeyProtector = protector) = SecureStoreFile(file, p)

    @Test
    fun valuesSurviveANewInstanceAndAreNotStoredInTheClear() {
        store().write("webpush-v2:live:installation", "çiçek-secret")
        store().write("webpush-v2:live:seen", "[]")
        assertEquals("çiçek-secret", store().read("webpush-v2:live:installation"))
        store().delete("webpush-v2:live:seen")
        assertNull(store().read("webpush-v2:live:seen"))
        val text = file.readText()
        assertFalse(text.contains("çiçek-secret"))
        assertEquals(SecureStoreFile.VERSION, JSONObject(text).getInt("version"))
    }

    @Test
    fun contentThatNoLongerDecryptsResetsTheStoreAndReadingDoesNotFail() {
        val tamperings: List<Pair<String, (JSONObject) -> Unit>> =
            listOf(
                "a flipped value byte" to { json ->
                    val values = json.getJSONObject("values")
                    val bytes = Base64.getDecoder().decode(values.getString("a"))
                    bytes[bytes.size - 1] = (bytes[bytes.size - 1].toInt() xor 1).toByte()
                    values.put("a", Base64.getEncoder().encodeToString(bytes))
                },
                "values swapped between keys" to { json ->
                    val values = json.getJSONObject("values")
                    val a = values.getString("a")
                    values.put("a", values.getString("b")).put("b", a)
                },
                "an unknown version" to { json -> json.put("version", 9) },
            )
        for ((name, tamper) in tamperings) {
            file.delete()
            store().write("a", "1")
            store().write("b", "2")
            val json = JSONObject(file.readText())
            tamper(json)
            file.writeText(json.toString())
            assertNull(name, store().read("a"))
            assertNull(name, store().read("b"))
            store().write("c", "3")
            assertEquals(name, "3", store().read("c"))
        }
    }

    @Test
    fun aLostKeyOrAFileThatIsNotTheStoreResetsIt() {
        store().write("a", "1")
        assertNull(store(SoftwareKeyProtector()).read("a"))
        file.writeText("{not json")
        assertNull(store().read("a"))
        store().write("a", "2")
        assertEquals("2", store().read("a"))
    }

    @Test
    fun aKeyStoreFailingForAMomentFailsTheCallAndLosesNothing() {
        store().write("id", "abc")
        val before = file.readText()
        val failing =
            object : KeyProtector by protector {
                override fun unwrap(wrapped: ByteArray, transformation: String): ByteArray =
                    throw java.security.ProviderException("key store busy")
            }
        try {
            store(failing).read("id")
            org.junit.Assert.fail("the read succeeded without its key")
        } catch (_: java.security.ProviderException) {
        }
        assertEquals(before, file.readText())
        assertEquals("abc", store().read("id"))
    }

    @Test
    fun aWrappingKeyThatIsGoneForGoodResetsTheStore() {
        store().write("id", "abc")
        val gone =
            object : KeyProtector by protector {
                override fun unwrap(wrapped: ByteArray, transformation: String): ByteArray = throw KeyUnavailable("no key")
            }
        assertNull(store(gone).read("id"))
    }

    @Test
    fun contentUnderTheOlderCipherSettingsIsMigratedWithoutABackup() {
        val random = SecureRandom()
        val valueKey = ByteArray(32).also(random::nextBytes)
        fun cbc(value: String): String {
            val iv = ByteArray(16).also(random::nextBytes)
            val cipher = Cipher.getInstance(SecureStoreFile.LEGACY_VALUE_CIPHER)
            cipher.init(Cipher.ENCRYPT_MODE, SecretKeySpec(valueKey, "AES"), IvParameterSpec(iv))
            return Base64.getEncoder().encodeToString(iv + cipher.doFinal(value.toByteArray()))
        }
        val legacy =
            JSONObject()
                .put("format", SecureStoreFile.FORMAT)
                .put("version", SecureStoreFile.LEGACY_VERSION)
                .put("key", Base64.getEncoder().encodeToString(protector.wrapLegacy(valueKey)))
                .put("values", JSONObject().put("id", cbc("abc")).put("seen", cbc("[\"x\"]")))
        file.writeText(legacy.toString())

        assertEquals("abc", store().read("id"))
        val migrated = JSONObject(file.readText())
        assertEquals(SecureStoreFile.VERSION, migrated.getInt("version"))
        assertEquals(SecureStoreFile.VALUE_CIPHER, migrated.getString("cipher"))
        assertEquals("[\"x\"]", store().read("seen"))
        assertEquals(listOf("store.json", "store.json.lock"), dir.list()!!.sorted())
    }

    @Test
    fun compareAndSetIsOneStepAcrossInstancesAndThreads() {
        assertTrue(store().compareAndSet("n", null, "0"))
        assertFalse(store().compareAndSet("n", null, "0"))
        // Two users of the store (the foreground and the background task) count together.
        val workers =
            (1..2).map {
                Thread {
                    val own = store()
                    repeat(25) {
                        while (true) {
                            val current = own.read("n")
                            if (own.compareAndSet("n", current, ((current ?: "0").toInt() + 1).toString())) break
                        }
                    }
                }
            }
        workers.forEach(Thread::start)
        workers.forEach(Thread::join)
        assertEquals("50", store().read("n"))
        assertTrue(store().compareAndSet("n", "50", null))
        assertNull(store().read("n"))
    }
}
