package com.ddlxt.platform

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The script side of [HostChannel]. */
class DdlxtMethodChannelModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("DdlxtMethodChannel")

    Events(HostChannel.CALL_EVENT)

    OnCreate {
      HostChannel.attach(this@DdlxtMethodChannelModule)
    }

    OnStartObserving(HostChannel.CALL_EVENT) {
      HostChannel.setListening(this@DdlxtMethodChannelModule, true)
    }

    OnStopObserving(HostChannel.CALL_EVENT) {
      HostChannel.setListening(this@DdlxtMethodChannelModule, false)
    }

    OnDestroy {
      HostChannel.detach(this@DdlxtMethodChannelModule)
    }

    // The distribution channel the build wrote into the manifest.
    Function("getChannel") {
      val context = appContext.reactContext ?: return@Function ManifestSettings.DEFAULT_CHANNEL
      ManifestSettings.channel(context)
    }

    Function("reply") { callId: Int, result: Any? ->
      HostChannel.complete(callId, Result.success(result))
    }

    Function("replyError") { callId: Int, message: String ->
      HostChannel.complete(callId, Result.failure(HostChannel.MethodCallException(message)))
    }
  }

  internal fun emitCall(callId: Int, channel: String, method: String, arguments: Any?) {
    sendEvent(
      HostChannel.CALL_EVENT,
      mapOf("callId" to callId, "channel" to channel, "method" to method, "arguments" to arguments)
    )
  }
}
