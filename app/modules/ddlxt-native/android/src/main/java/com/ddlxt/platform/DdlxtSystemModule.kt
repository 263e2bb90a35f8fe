package com.ddlxt.platform

import android.os.Handler
import android.os.Looper
import android.os.Process
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Leaving the app for good, as when the user refuses the privacy terms. */
class DdlxtSystemModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("DdlxtSystem")

    // Finishing the activity alone leaves the process (and the script context with its state)
    // alive on Android 12+, and the task in the recent apps. Removing the task and then ending
    // the process makes the next launch a cold start, which asks for consent again.
    AsyncFunction("exitApp") {
      appContext.currentActivity?.finishAndRemoveTask()
      Handler(Looper.getMainLooper()).post {
        Process.killProcess(Process.myPid())
      }
      Unit
    }.runOnQueue(Queues.MAIN)
  }
}
