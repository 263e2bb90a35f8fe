package com.ddlxt.platform

import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.os.Bundle

/** Build settings that the config plugin writes into the application's manifest meta-data. */
internal object ManifestSettings {
  const val CHANNEL = "DDLXT_CHANNEL"
  const val WECHAT_APP_ID = "DDLXT_WECHAT_APP_ID"
  const val UMENG_APPKEY = "UMENG_APPKEY"
  const val UMENG_CHANNEL = "UMENG_CHANNEL"

  const val DEFAULT_CHANNEL = "ddlxt_yingyongbao"

  @Volatile private var cached: Bundle? = null

  fun string(context: Context, name: String): String? {
    val metaData = cached ?: load(context).also { cached = it }
    // A value that looks like a number is stored as one; the settings are all texts.
    @Suppress("DEPRECATION")
    val value = metaData.get(name) ?: return null
    return value.toString().takeIf { it.isNotEmpty() }
  }

  fun channel(context: Context): String = string(context, CHANNEL) ?: DEFAULT_CHANNEL

  private fun load(context: Context): Bundle {
    val packageManager = context.packageManager
    val info = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getApplicationInfo(
        context.packageName,
        PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong())
      )
    } else {
      @Suppress("DEPRECATION")
      packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    }
    return info.metaData ?: Bundle.EMPTY
  }
}
