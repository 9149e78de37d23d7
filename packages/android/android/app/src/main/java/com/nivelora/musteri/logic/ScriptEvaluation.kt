package com.nivelora.musteri.logic

import org.json.JSONObject
import org.json.JSONTokener

/** What a script evaluated in the page came to. */
sealed interface ScriptOutcome {
    /** The completion value as JSON text; null when it was undefined (or not copyable). */
    data class Value(val json: String?) : ScriptOutcome

    /** The script threw; [message] is the exception's message or text. */
    data class Thrown(val message: String) : ScriptOutcome
}

/**
 * The web view's evaluateJavascript yields the JSON of a completion value and "null" both
 * for null, undefined and a thrown exception. To tell them apart the app's script runs
 * inside a wrapper that reports which it was in the first letter of a text: "v" and the
 * value's JSON, "u" for undefined, "e" and the message for an exception. Indirect eval
 * runs the source as a classic script in the page's global scope and gives its
 * completion value.
 */
object ScriptEvaluation {
    fun wrap(source: String): String =
        "(function(){try{var v=(0,eval)(" +
            JSONObject.quote(source) +
            ");var j=JSON.stringify(v);return j===undefined?'u':'v'+j;}" +
            "catch(e){return 'e'+String(e&&e.message!==undefined?e.message:e);}})()"

    /** Reads the web view's answer to a [wrap]ped script. */
    fun outcome(webViewResult: String?): ScriptOutcome {
        val text =
            try {
                JSONTokener(webViewResult ?: "null").nextValue() as? String
            } catch (_: Exception) {
                null
            } ?: return ScriptOutcome.Thrown("The page gave no result")
        return when (text.firstOrNull()) {
            'v' -> ScriptOutcome.Value(text.substring(1))
            'u' -> ScriptOutcome.Value(null)
            'e' -> ScriptOutcome.Thrown(text.substring(1))
            else -> ScriptOutcome.Thrown("The page gave no result")
        }
    }
}
