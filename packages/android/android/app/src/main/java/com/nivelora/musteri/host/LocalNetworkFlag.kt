package com.nivelora.musteri.host

import android.content.Context
import android.content.pm.PackageManager

/** The manifest entry in which the build says whether it is for a local test network. */
const val LOCAL_NETWORK_KEY = "com.nivelora.musteri.LOCAL_NETWORK"

/**
 * The build's own statement, from the manifest: true for a local test network, false for
 * the live site, null when the build makes none or makes it in any other form than a
 * truth value (which the host reports as a failure, never as a live build).
 */
fun localNetworkFlag(context: Context): Boolean? {
    val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    val data = info.metaData ?: return null
    return data.get(LOCAL_NETWORK_KEY) as? Boolean
}
