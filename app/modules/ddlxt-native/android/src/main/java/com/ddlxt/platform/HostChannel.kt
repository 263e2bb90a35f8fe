package com.ddlxt.platform

import android.content.Context
import android.os.Handler
import android.os.Looper
import java.lang.ref.WeakReference
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.TimeoutException
import java.util.concurrent.atomic.AtomicInteger

/**
 * Named method channels that the app's script context answers for the host. Native code calls
 * [invokeMethod]; the call travels to the script context as a "DdlxtMethodCall" event and comes
 * back through [DdlxtMethodChannelModule]'s `reply` or `replyError`.
 *
 * While no script context listens (before it has started, or while it reloads) the host still
 * gets an answer: "getChannel" on the app channel is answered from the manifest, as the app would
 * answer it, and every other method with null.
 */
object HostChannel {
  const val APP_CHANNEL = "com.ddlxt/app_channel"
  internal const val CALL_EVENT = "DdlxtMethodCall"
  private const val REPLY_TIMEOUT_MS = 10_000L

  fun interface Reply {
    fun onResult(result: Result<Any?>)
  }

  class MethodCallException(message: String) : Exception(message)

  private val nextCallId = AtomicInteger(1)
  private val pending = ConcurrentHashMap<Int, Reply>()
  private val mainHandler = Handler(Looper.getMainLooper())

  @Volatile private var module: WeakReference<DdlxtMethodChannelModule>? = null
  @Volatile private var listening = false

  /** Calls `method` on `channel` of the app; `reply` runs once, on any thread. */
  @JvmStatic
  fun invokeMethod(context: Context, channel: String, method: String, arguments: Any?, reply: Reply) {
    val target = module?.get()
    if (target == null || !listening) {
      reply.onResult(Result.success(answerWithoutApp(context, channel, method)))
      return
    }
    val callId = nextCallId.getAndIncrement()
    pending[callId] = reply
    mainHandler.postDelayed({
      pending.remove(callId)?.onResult(
        Result.failure(TimeoutException("$channel/$method got no answer in $REPLY_TIMEOUT_MS ms"))
      )
    }, REPLY_TIMEOUT_MS)
    target.emitCall(callId, channel, method, arguments)
  }

  internal fun answerWithoutApp(context: Context, channel: String, method: String): Any? =
    if (channel == APP_CHANNEL && method == "getChannel") ManifestSettings.channel(context) else null

  internal fun complete(callId: Int, result: Result<Any?>) {
    pending.remove(callId)?.onResult(result)
  }

  internal fun attach(target: DdlxtMethodChannelModule) {
    module = WeakReference(target)
  }

  internal fun setListening(target: DdlxtMethodChannelModule, value: Boolean) {
    if (module?.get() === target) listening = value
  }

  internal fun detach(target: DdlxtMethodChannelModule) {
    if (module?.get() !== target) return
    module = null
    listening = false
    val abandoned = pending.keys.toList()
    for (callId in abandoned) {
      pending.remove(callId)?.onResult(Result.failure(MethodCallException("the app's script context has ended")))
    }
  }
}
