package com.ddlxt.platform

import com.umeng.analytics.MobclickAgent
import com.umeng.commonsdk.UMConfigure
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Umeng analytics. The SDK was only pre-initialised when the process started (see
 * [UmengPreInit]); `init` is called by the app after the user has agreed to the privacy terms,
 * and only from then on does the SDK collect anything. Every call runs on the main thread, in
 * the order the app makes them, so the page mode and the profile calls follow the initialisation.
 */
class DdlxtUmengModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("DdlxtUmeng")

    AsyncFunction("init") { androidKey: String, _: String, channel: String ->
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      UMConfigure.init(context, androidKey, channel, UMConfigure.DEVICE_TYPE_PHONE, "")
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setPageCollectionModeAuto") {
      MobclickAgent.setPageCollectionMode(MobclickAgent.PageMode.AUTO)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("onProfileSignIn") { uid: String ->
      MobclickAgent.onProfileSignIn(uid)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("onProfileSignOff") {
      MobclickAgent.onProfileSignOff()
    }.runOnQueue(Queues.MAIN)
  }
}
