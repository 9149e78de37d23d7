package com.nivelora.musteri.logic

/**
 * How long the web view waits for each of the app's answers, and what counts when the
 * answer comes too late. Every default is the safe one: nothing is allowed, granted or
 * opened by a missing answer.
 */
object Budgets {
    /**
     * A navigation decision blocks the web view's main thread, so the budget stays well
     * below the system's "not responding" limit. Late: cancel.
     */
    const val NAVIGATION_MS = 1_500L

    /**
     * An intercepted request blocks one of the web view's loader threads while the image
     * cache fetches or revalidates. Late: the web view loads the request itself.
     */
    const val INTERCEPTION_MS = 20_000L

    /**
     * A new window that no screen takes in this time is closed; it covers the app's answer
     * and the mounting of its screen on a slow phone. Late: closed.
     */
    const val WINDOW_CLAIM_MS = 30_000L

    /**
     * Permission, location and file chooser answers may wait for the system's own prompt,
     * which waits for the person. Late: deny, refuse, and a chooser closed with no files.
     */
    const val PROMPT_MS = 5 * 60_000L
}
