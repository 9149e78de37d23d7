package com.nivelora.musteri.logic

/** Small rules of the web view glue that need no Android types. */
object WebViewRules {
    /**
     * The engine's name of a load failure. The Android web view describes most failures
     * with the network stack's own name ("net::ERR_CONNECTION_REFUSED"), which the app
     * shares with the desktop; otherwise the numeric WebViewClient code stands in.
     */
    fun loadErrorCode(errorCode: Int, description: String?): String =
        if (description != null && description.startsWith("net::")) description.substringBefore(' ') else "ERROR_$errorCode"

    /**
     * A user script for the main frame only. Document-start scripts run in every frame
     * that matches their origin rules, so the script itself checks where it runs.
     */
    fun mainFrameOnly(script: String): String = "if (window === window.top) {\n$script\n}"

    /**
     * The resources granted: those the app named that the page actually asked for, in the
     * page's order. A grant never reaches beyond the request.
     */
    fun grantedResources(requested: List<String>, answered: Collection<String>): List<String> =
        requested.filter { it in answered }

    /**
     * The header names an intercepted response may not carry as "further headers": the
     * web view sets them from the response's own members.
     */
    fun furtherHeaders(headers: List<Pair<String, String>>): Map<String, String> {
        val out = LinkedHashMap<String, String>()
        for ((name, value) in headers) {
            if (name.equals("content-type", ignoreCase = true)) continue
            val existing = out.entries.firstOrNull { it.key.equals(name, ignoreCase = true) }
            if (existing != null) existing.setValue(existing.value + ", " + value) else out[name] = value
        }
        return out
    }

    /**
     * The engine's name of a certificate rejection, from the web view's SslError code:
     * the names the network stack itself uses, shared with the desktop.
     */
    fun certificateErrorName(primaryError: Int): String =
        when (primaryError) {
            0, 1, 4 -> "net::ERR_CERT_DATE_INVALID" // not yet valid, expired, date invalid
            2 -> "net::ERR_CERT_COMMON_NAME_INVALID"
            3 -> "net::ERR_CERT_AUTHORITY_INVALID"
            else -> "net::ERR_CERT_INVALID"
        }

    private val resourceNames =
        mapOf(
            "android.webkit.resource.VIDEO_CAPTURE" to "videoCapture",
            "android.webkit.resource.AUDIO_CAPTURE" to "audioCapture",
            "android.webkit.resource.PROTECTED_MEDIA_ID" to "protectedMediaId",
            "android.webkit.resource.MIDI_SYSEX" to "midiSysex",
        )

    /** The app's name of a web view resource; unknown ones keep the web view's name. */
    fun resourceName(webViewName: String): String = resourceNames[webViewName] ?: webViewName

    /** The web view's name of one of the app's resource names. */
    fun webViewResource(appName: String): String =
        resourceNames.entries.firstOrNull { it.value == appName }?.key ?: appName
}
