package com.ddlxt.platform

import android.app.Application
import com.facebook.react.modules.network.OkHttpClientProvider
import expo.modules.core.interfaces.ApplicationLifecycleListener
import java.util.concurrent.TimeUnit

/**
 * The time-outs of the app's requests that only the networking client can measure. React
 * Native's client has none by default, so a connection that never opens would hang: here it
 * fails after 15 s with a connection time-out the app recognises. The same 15 s bound the wait
 * between two reads and two writes on the socket; the app's script side measures the receive
 * limit between arriving data as well.
 */
internal class HttpTimeouts : ApplicationLifecycleListener {
  override fun onCreate(application: Application) {
    OkHttpClientProvider.setOkHttpClientFactory {
      OkHttpClientProvider.createClientBuilder(application)
        .connectTimeout(TIMEOUT_SECONDS, TimeUnit.SECONDS)
        .readTimeout(TIMEOUT_SECONDS, TimeUnit.SECONDS)
        .writeTimeout(TIMEOUT_SECONDS, TimeUnit.SECONDS)
        .build()
    }
  }

  private companion object {
    const val TIMEOUT_SECONDS = 15L
  }
}
