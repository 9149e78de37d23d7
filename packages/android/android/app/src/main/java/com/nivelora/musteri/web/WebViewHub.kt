package com.nivelora.musteri.web

import android.os.Handler
import android.os.Looper
import android.webkit.WebView
import com.nivelora.musteri.logic.BlockingAnswers
import com.nivelora.musteri.logic.Budgets
import com.nivelora.musteri.logic.Cancellable
import com.nivelora.musteri.logic.InterceptAnswer
import com.nivelora.musteri.logic.PendingAnswers
import com.nivelora.musteri.logic.Scheduler
import com.nivelora.musteri.logic.WindowRegistry
import java.util.concurrent.ConcurrentHashMap

/** Where the web views' events go: the web view module while JavaScript runs. */
fun interface WebViewEventSink {
    /** [event] is the module event's name ("onNavigation"); [body] its members. */
    fun send(event: String, body: Map<String, Any?>)
}

/** A permission answer: the resources granted, or none. */
data class PermissionAnswer(val grant: Boolean, val resources: List<String>)

/** A location answer. */
data class GeolocationAnswer(val allow: Boolean, val retain: Boolean)

/** Runs scheduled work on the main thread, where the web views live. */
object MainThreadScheduler : Scheduler {
    private val handler by lazy { Handler(Looper.getMainLooper()) }

    override fun schedule(delayMs: Long, task: Runnable): Cancellable {
        handler.postDelayed(task, delayMs)
        return Cancellable { handler.removeCallbacks(task) }
    }

    fun post(task: () -> Unit) {
        if (Looper.myLooper() == Looper.getMainLooper()) task() else handler.post(task)
    }
}

/**
 * What the app's web views share with the web view module: the shown views by id, the
 * questions waiting for JavaScript, and the windows that pages opened before a screen
 * took them. One per process: the module and the views are made by React Native apart.
 */
object WebViewHub {
    @Volatile var sink: WebViewEventSink? = null

    /** Installs scripts at document start; the default runs them when a page starts. */
    @Volatile var userScripts: UserScriptInstaller = PageStartedUserScripts

    /** Makes the container that gives a web view pull-to-refresh. */
    @Volatile var refreshContainers: RefreshContainerFactory = RefreshContainerFactory { PlainRefreshContainer(it) }

    val navigation = BlockingAnswers(late = false)
    val interception = BlockingAnswers<InterceptAnswer>(late = InterceptAnswer.LoadItself)
    val windowAnswers = PendingAnswers<Boolean>(MainThreadScheduler)
    val permissions = PendingAnswers<PermissionAnswer>(MainThreadScheduler)
    val geolocation = PendingAnswers<GeolocationAnswer>(MainThreadScheduler)

    /** File chooser answers: true handled, false the system's chooser, null too late. */
    val fileChoosers = PendingAnswers<FileChooserAnswer>(MainThreadScheduler)

    val windows = WindowRegistry<WebView>(MainThreadScheduler, Budgets.WINDOW_CLAIM_MS) { it.destroy() }

    private val views = ConcurrentHashMap<String, NiveloraWebViewHost>()

    fun view(viewId: String): NiveloraWebViewHost? = views[viewId]

    internal fun attach(host: NiveloraWebViewHost) {
        views[host.viewId] = host
    }

    internal fun detach(host: NiveloraWebViewHost) {
        views.remove(host.viewId, host)
    }

    /**
     * Sends an event; false when no module listens or the event could not be sent, and the
     * question it asks then gets its default answer at once. A web view callback never
     * fails because JavaScript could not be told.
     */
    fun send(event: String, body: Map<String, Any?>): Boolean {
        val target = sink ?: return false
        return try {
            target.send(event, body)
            true
        } catch (_: RuntimeException) {
            false
        }
    }

    /** Settles every waiting question with its default, when JavaScript goes away. */
    fun abandonAll() {
        navigation.abandonAll()
        interception.abandonAll()
        windowAnswers.abandonAll()
        permissions.abandonAll()
        geolocation.abandonAll()
        fileChoosers.abandonAll()
    }
}

/** The answer to a file chooser. */
enum class FileChooserAnswer {
    /** The app dealt with it: the input closes with no files. */
    HANDLED,

    /** The system's chooser opens. */
    SYSTEM_CHOOSER,

    /** No answer in time: the input closes with no files. */
    LATE,
}
