package com.ddlxt.platform

import android.content.Context
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

/** Work that must happen in Application.onCreate, before the app's script context starts. */
class DdlxtPlatformPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(HttpTimeouts(), UmengPreInit())
}
