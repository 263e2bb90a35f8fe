package com.ddlxt.platform

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/**
 * The activity WeChat starts to hand back a response. WeChat looks it up by name as
 * `<application id>.wxapi.WXEntryActivity`; the config plugin generates that class as a
 * subclass of this one and declares it in the manifest. It shows nothing and finishes at once.
 */
open class WeChatEntryActivity : Activity(), IWXAPIEventHandler {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handle(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handle(intent)
  }

  // WeChat calls onReq or onResp from within handleIntent; either way there is nothing to show.
  private fun handle(intent: Intent?) {
    try {
      if (intent != null) WeChatBridge.api(applicationContext)?.handleIntent(intent, this)
    } catch (e: RuntimeException) {
      // An intent that WeChat did not send (or a malformed one) is not an answer.
    } finally {
      finish()
    }
  }

  override fun onReq(req: BaseReq) {}

  override fun onResp(resp: BaseResp) {
    WeChatBridge.deliver(resp)
  }
}
