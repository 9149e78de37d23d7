package com.nivelora.musteri.bridge

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.bridge.WritableArray
import com.facebook.react.bridge.WritableMap

/** Converts the glue's plain event bodies to React Native's maps, and back. */
object Maps {
    fun writable(body: Map<String, Any?>): WritableMap {
        val map = Arguments.createMap()
        for ((name, value) in body) {
            when (value) {
                null -> map.putNull(name)
                is String -> map.putString(name, value)
                is Boolean -> map.putBoolean(name, value)
                is Int -> map.putInt(name, value)
                is Number -> map.putDouble(name, value.toDouble())
                is Map<*, *> -> map.putMap(name, writable(value.stringKeys()))
                is List<*> -> map.putArray(name, writableArray(value))
                else -> throw IllegalArgumentException("$name: ${value.javaClass.name} cannot cross the bridge")
            }
        }
        return map
    }

    fun writableArray(values: List<*>): WritableArray {
        val array = Arguments.createArray()
        for (value in values) {
            when (value) {
                null -> array.pushNull()
                is String -> array.pushString(value)
                is Boolean -> array.pushBoolean(value)
                is Int -> array.pushInt(value)
                is Number -> array.pushDouble(value.toDouble())
                is Map<*, *> -> array.pushMap(writable(value.stringKeys()))
                is List<*> -> array.pushArray(writableArray(value))
                else -> throw IllegalArgumentException("${value.javaClass.name} cannot cross the bridge")
            }
        }
        return array
    }

    fun strings(array: ReadableArray?): List<String> {
        if (array == null) return emptyList()
        return (0 until array.size()).mapNotNull { array.getString(it) }
    }

    /** An array of {name, value} maps, in order. */
    fun headers(array: ReadableArray?): List<Pair<String, String>> {
        if (array == null) return emptyList()
        return (0 until array.size()).mapNotNull { index ->
            val entry = array.getMap(index) ?: return@mapNotNull null
            val name = entry.getString("name") ?: return@mapNotNull null
            name to entry.getString("value").orEmpty()
        }
    }

    fun plain(map: ReadableMap): Map<String, Any?> = map.toHashMap()

    private fun Map<*, *>.stringKeys(): Map<String, Any?> = entries.associate { (key, value) -> key.toString() to value }
}
