package com.ddlxt.platform

import com.tencent.mm.opensdk.modelmsg.SendAuth
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** WeChat: registration, the install check and the authorisation request for sign-in. */
class DdlxtWeChatModule : Module() {
  private val moduleContext
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("DdlxtWeChat")

    Events(WeChatBridge.RESPONSE_EVENT)

    OnCreate {
      WeChatBridge.attach(this@DdlxtWeChatModule)
    }

    OnDestroy {
      WeChatBridge.detach(this@DdlxtWeChatModule)
    }

    // The universal link is what iOS needs; Android identifies the app by its package and signature.
    AsyncFunction("registerApp") { appId: String, _: String ->
      WeChatBridge.register(moduleContext, appId)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction<Boolean>("isWXAppInstalled") {
      WeChatBridge.api(moduleContext)?.isWXAppInstalled() ?: false
    }

    AsyncFunction("sendAuthRequest") { scope: String, state: String ->
      val api = WeChatBridge.api(moduleContext) ?: return@AsyncFunction false
      val request = SendAuth.Req()
      request.scope = scope
      request.state = state
      api.sendReq(request)
    }.runOnQueue(Queues.MAIN)
  }

  internal fun emitResponse(body: Map<String, Any?>) {
    sendEvent(WeChatBridge.RESPONSE_EVENT, body)
  }
}
