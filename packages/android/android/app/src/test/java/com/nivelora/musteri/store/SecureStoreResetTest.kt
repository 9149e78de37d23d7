package com.nivelora.musteri.store

import com.nivelora.musteri.logic.KeyProtector
import com.nivelora.musteri.logic.SecureStoreFile
import java.io.File
import java.security.KeyPairGenerator
import javax.crypto.Cipher
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.annotation.Config

/**
 * The device's store file as the app opens it. Robolectric has no Android key store, so
 * an RSA key in memory with the same ciphers stands in for it.
 */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [35])
class SecureStoreResetTest {
    private val keys = KeyPairGenerator.getInstance("RSA").apply { initialize(2048) }.generateKeyPair()
    private val protector =
        object : KeyProtector {
            override fun wrap(key: ByteArray): ByteArray =
                Cipher.getInstance(SecureStoreFile.KEY_CIPHER)
                    .apply { init(Cipher.ENCRYPT_MODE, keys.public, SecureStoreFile.OAEP_PARAMETERS) }
                    .doFinal(key)

            override fun unwrap(wrapped: ByteArray, transformation: String): ByteArray =
                Cipher.getInstance(transformation)
                    .apply { init(Cipher.DECRYPT_MODE, keys.private, SecureStoreFile.OAEP_PARAMETERS) }
                    .doFinal(wrapped)
        }

    @Test
    fun aTamperedStoreFileResetsTheStoreAndItWorksAgainAfterwards() {
        val context = RuntimeEnvironment.getApplication()
        secureStoreFile(context, protector).write("webpush-v2:live:installation", "secret")
        val file = File(context.noBackupFilesDir, "nivelora-secure-store-v2.json")
        assertTrue("the store lives where backups do not reach", file.isFile)

        val text = file.readText()
        val at = text.indexOf("\"webpush-v2:live:installation\":\"") + "\"webpush-v2:live:installation\":\"".length
        val flipped = if (text[at + 4] == 'A') 'B' else 'A'
        file.writeText(text.substring(0, at + 4) + flipped + text.substring(at + 5))

        val store = secureStoreFile(context, protector)
        assertNull(store.read("webpush-v2:live:installation"))
        store.write("webpush-v2:live:installation", "new")
        assertEquals("new", secureStoreFile(context, protector).read("webpush-v2:live:installation"))
    }
}
