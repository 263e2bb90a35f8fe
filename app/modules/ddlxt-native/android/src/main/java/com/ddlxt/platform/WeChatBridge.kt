package com.ddlxt.platform

import android.content.Context
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import java.lang.ref.WeakReference

/**
 * The one WeChat API object of the process, shared by [DdlxtWeChatModule] (requests) and
 * [WeChatEntryActivity] (the responses WeChat sends back).
 */
internal object WeChatBridge {
  const val RESPONSE_EVENT = "DdlxtWeChatResponse"

  @Volatile private var api: IWXAPI? = null
  @Volatile private var module: WeakReference<DdlxtWeChatModule>? = null

  @Synchronized
  fun register(context: Context, appId: String): Boolean {
    val created = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
    val registered = created.registerApp(appId)
    api = created
    return registered
  }

  /**
   * The registered API; when WeChat answers into a process that has not registered yet (it was
   * restarted meanwhile), one is made from the AppID in the manifest to read the answer.
   */
  @Synchronized
  fun api(context: Context): IWXAPI? {
    api?.let { return it }
    val appId = ManifestSettings.string(context, ManifestSettings.WECHAT_APP_ID) ?: return null
    return WXAPIFactory.createWXAPI(context.applicationContext, appId, true).also { api = it }
  }

  fun attach(target: DdlxtWeChatModule) {
    module = WeakReference(target)
  }

  fun detach(target: DdlxtWeChatModule) {
    if (module?.get() === target) module = null
  }

  /** Hands a response to the app; without a running script context nobody waits for it. */
  fun deliver(resp: BaseResp) {
    val target = module?.get() ?: return
    val body = mutableMapOf<String, Any?>(
      "errCode" to resp.errCode,
      "errStr" to resp.errStr,
      "openId" to resp.openId,
      "transaction" to resp.transaction,
    )
    if (resp is SendAuth.Resp) {
      body["type"] = "SendAuth.Resp"
      body["code"] = resp.code
      body["state"] = resp.state
      body["lang"] = resp.lang
      body["country"] = resp.country
    } else {
      body["type"] = resp.javaClass.name.substringAfterLast('.').replace('$', '.')
    }
    target.emitResponse(body)
  }
}
