package com.morrowly.exactalarms

import android.app.AlarmManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// What expo-notifications leaves out: whether the alarms it sets are exact, and the page where
// the user allows them. expo falls back to inexact alarms without a word when they are not.
class ExactAlarmsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("MorrowlyExactAlarms")

    // "unrestricted" before Android 12, where every app may set exact alarms.
    Function("exactAlarmState") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        return@Function "unrestricted"
      }
      val alarmManager = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
      return@Function if (alarmManager.canScheduleExactAlarms()) "allowed" else "denied"
    }

    // The app's own "Alarms & reminders" page; false where the system has none.
    AsyncFunction("openExactAlarmSettings") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        return@AsyncFunction false
      }
      val intent = Intent(
        Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM,
        Uri.parse("package:" + context.packageName)
      ).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      // Asking the package manager first would need a <queries> entry; trying is simpler.
      try {
        context.startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        return@AsyncFunction false
      }
      return@AsyncFunction true
    }
  }
}
