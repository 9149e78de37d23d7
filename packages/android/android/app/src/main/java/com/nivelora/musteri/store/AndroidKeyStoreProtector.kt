package com.nivelora.musteri.store

import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyProperties
import com.nivelora.musteri.logic.KeyProtector
import com.nivelora.musteri.logic.KeyUnavailable
import com.nivelora.musteri.logic.SecureStoreFile
import java.security.KeyPairGenerator
import java.security.KeyStore
import java.security.PrivateKey
import java.security.PublicKey
import javax.crypto.Cipher

/**
 * Wraps the secure store's value key with an RSA key that never leaves the Android key
 * store. The key needs no user authentication, so no operation ever prompts; it allows
 * OAEP (the current wrapping) and PKCS#1 (only to read content written before).
 */
class AndroidKeyStoreProtector(private val alias: String = ALIAS) : KeyProtector {
    override fun wrap(key: ByteArray): ByteArray {
        val cipher = Cipher.getInstance(SecureStoreFile.KEY_CIPHER)
        cipher.init(Cipher.ENCRYPT_MODE, publicKey(), SecureStoreFile.OAEP_PARAMETERS)
        return cipher.doFinal(key)
    }

    override fun unwrap(wrapped: ByteArray, transformation: String): ByteArray {
        val cipher = Cipher.getInstance(transformation)
        val key = privateKey() ?: throw KeyUnavailable("The key store has no key $alias")
        if (transformation == SecureStoreFile.KEY_CIPHER) {
            cipher.init(Cipher.DECRYPT_MODE, key, SecureStoreFile.OAEP_PARAMETERS)
        } else {
            cipher.init(Cipher.DECRYPT_MODE, key)
        }
        return cipher.doFinal(wrapped)
    }

    private fun keyStore(): KeyStore = KeyStore.getInstance(PROVIDER).apply { load(null) }

    private fun privateKey(): PrivateKey? = keyStore().getKey(alias, null) as? PrivateKey

    private fun publicKey(): PublicKey {
        keyStore().getCertificate(alias)?.publicKey?.let { return it }
        val generator = KeyPairGenerator.getInstance(KeyProperties.KEY_ALGORITHM_RSA, PROVIDER)
        generator.initialize(
            KeyGenParameterSpec
                .Builder(alias, KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT)
                .setKeySize(2048)
                .setDigests(KeyProperties.DIGEST_SHA256, KeyProperties.DIGEST_SHA1)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_RSA_OAEP, KeyProperties.ENCRYPTION_PADDING_RSA_PKCS1)
                .setUserAuthenticationRequired(false)
                .build(),
        )
        return generator.generateKeyPair().public
    }

    companion object {
        const val PROVIDER = "AndroidKeyStore"
        const val ALIAS = "nivelora-secure-store-key"
    }
}
