package com.nivelora.musteri.host

import android.os.Bundle
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [35])
class LocalNetworkFlagTest {
    @Test
    fun onlyATruthValueInTheManifestIsAnAnswer() {
        val context = RuntimeEnvironment.getApplication()
        val packageInfo = shadowOf(context.packageManager).getInternalMutablePackageInfo(context.packageName)
        // The manifest's ${localNetwork} placeholder becomes a truth value; anything else is no answer.
        val cases: List<Pair<Bundle?, Boolean?>> =
            listOf(
                null to null,
                Bundle() to null,
                Bundle().apply { putBoolean(LOCAL_NETWORK_KEY, false) } to false,
                Bundle().apply { putBoolean(LOCAL_NETWORK_KEY, true) } to true,
                Bundle().apply { putString(LOCAL_NETWORK_KEY, "false") } to null,
            )
        for ((metaData, answer) in cases) {
            packageInfo.applicationInfo!!.metaData = metaData
            assertEquals(metaData.toString(), answer, localNetworkFlag(context))
        }
    }
}
