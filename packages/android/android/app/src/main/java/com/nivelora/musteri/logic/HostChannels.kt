package com.nivelora.musteri.logic

/** A host method that ran and failed; [code] reaches the app with the message. */
class HostFailure(val code: String, message: String) : Exception(message)

/** One method of a channel: takes the JSON text of its arguments, answers JSON or null. */
fun interface HostMethod {
    fun call(argumentsJson: String?): String?
}

/** The outcome of one call. The app tells a failed method from a missing one. */
sealed interface HostAnswer {
    data class Answer(val json: String?) : HostAnswer

    data class Failed(val code: String, val message: String) : HostAnswer

    data class Missing(val channel: String, val method: String) : HostAnswer
}

/** The host's channels, each a table of named methods. */
class HostChannels(private val channels: Map<String, Map<String, HostMethod>>) {
    fun invoke(channel: String, method: String, argumentsJson: String?): HostAnswer {
        val handler = channels[channel]?.get(method) ?: return HostAnswer.Missing(channel, method)
        return try {
            HostAnswer.Answer(handler.call(argumentsJson))
        } catch (failure: HostFailure) {
            HostAnswer.Failed(failure.code, failure.message ?: failure.code)
        } catch (error: Exception) {
            HostAnswer.Failed("host_error", error.message ?: error.javaClass.simpleName)
        }
    }

    companion object {
        const val WEB_ENVIRONMENT = "com.nivelora.musteri/web_environment"

        /**
         * The channel of the web environment. [localNetwork] says whether the build was made
         * for a local test network (null: the build does not say, which is a failure, never
         * a live answer); [flushCookies] writes the web view's cookies to storage.
         */
        fun webEnvironment(localNetwork: () -> Boolean?, flushCookies: () -> Unit): HostChannels =
            HostChannels(
                mapOf(
                    WEB_ENVIRONMENT to
                        mapOf(
                            "localNetwork" to
                                HostMethod {
                                    val answer =
                                        localNetwork()
                                            ?: throw HostFailure("no_build_flag", "The build does not say which network it is for")
                                    answer.toString()
                                },
                            "flushCookies" to
                                HostMethod {
                                    flushCookies()
                                    "true"
                                },
                        ),
                ),
            )
    }
}
