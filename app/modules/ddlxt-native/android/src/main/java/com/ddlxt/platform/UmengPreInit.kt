package com.ddlxt.platform

import android.app.Application
import com.umeng.commonsdk.UMConfigure
import expo.modules.core.interfaces.ApplicationLifecycleListener

/**
 * Umeng's privacy-compliant start: the pre-initialisation runs in Application.onCreate on every
 * start and neither reads device information nor reports anything; the real initialisation
 * waits for the user's consent ([DdlxtUmengModule]'s `init`).
 */
internal class UmengPreInit : ApplicationLifecycleListener {
  override fun onCreate(application: Application) {
    val appKey = ManifestSettings.string(application, ManifestSettings.UMENG_APPKEY) ?: return
    val channel = ManifestSettings.string(application, ManifestSettings.UMENG_CHANNEL)
      ?: ManifestSettings.channel(application)
    UMConfigure.preInit(application, appKey, channel)
  }
}
