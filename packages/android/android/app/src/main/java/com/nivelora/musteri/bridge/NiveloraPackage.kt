package com.nivelora.musteri.bridge

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.facebook.react.uimanager.ViewManager
import com.nivelora.musteri.files.FilesModule
import com.nivelora.musteri.host.NiveloraHostModule
import com.nivelora.musteri.http.HttpModule
import com.nivelora.musteri.notifications.NotificationsModule
import com.nivelora.musteri.random.RandomModule
import com.nivelora.musteri.savedialog.SaveDialogModule
import com.nivelora.musteri.specs.NativeNiveloraFilesSpec
import com.nivelora.musteri.specs.NativeNiveloraHostSpec
import com.nivelora.musteri.specs.NativeNiveloraHttpSpec
import com.nivelora.musteri.specs.NativeNiveloraNotificationsSpec
import com.nivelora.musteri.specs.NativeNiveloraRandomSpec
import com.nivelora.musteri.specs.NativeNiveloraSaveDialogSpec
import com.nivelora.musteri.specs.NativeNiveloraSecureStoreSpec
import com.nivelora.musteri.specs.NativeNiveloraWebViewModuleSpec
import com.nivelora.musteri.store.SecureStoreModule
import com.nivelora.musteri.web.NiveloraWebViewManager
import com.nivelora.musteri.web.NiveloraWebViewModule

/** The app's own native modules and its web view, as one React Native package. */
class NiveloraPackage : BaseReactPackage() {
    private val modules: Map<String, (ReactApplicationContext) -> NativeModule> =
        mapOf(
            NativeNiveloraWebViewModuleSpec.NAME to ::NiveloraWebViewModule,
            NativeNiveloraHostSpec.NAME to ::NiveloraHostModule,
            NativeNiveloraSecureStoreSpec.NAME to ::SecureStoreModule,
            NativeNiveloraNotificationsSpec.NAME to ::NotificationsModule,
            NativeNiveloraHttpSpec.NAME to { context -> HttpModule(context) },
            NativeNiveloraFilesSpec.NAME to ::FilesModule,
            NativeNiveloraSaveDialogSpec.NAME to ::SaveDialogModule,
            NativeNiveloraRandomSpec.NAME to ::RandomModule,
        )

    override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? = modules[name]?.invoke(reactContext)

    override fun getReactModuleInfoProvider(): ReactModuleInfoProvider =
        ReactModuleInfoProvider {
            modules.keys.associateWith { name ->
                ReactModuleInfo(name, name, false, false, false, true)
            }
        }

    override fun createViewManagers(reactContext: ReactApplicationContext): List<ViewManager<*, *>> = listOf(NiveloraWebViewManager())
}
