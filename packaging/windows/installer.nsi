; The per-user installer of Kestrelia Desktop and its uninstaller. Built by scripts/dist-win.ts,
; which passes the defines below (makensis -D...); run that, not makensis on this file.
;
;   VERSION, VERSION_QUAD   the product version, and as four numbers for the version resource
;   STAGE                   the folder laid out as the program's folder
;   OUTFILE                 the installer to write
;   ICON                    the program's icon
;   WELCOME_BMP             the welcome and finish pages' picture (164 x 314)
;   APP_ID                  the application user-model identity of the window and the shortcut
;   SHORTCUT_ID_EXE         the helper that gives the shortcut that identity
;   ESTIMATED_SIZE_KB       the installed size for Apps & features
;   WIFI_PROFILE            the enterprise Wi-Fi profile's default name
;   UNINSTALLER_SIGN        (optional) a command that signs the uninstaller, "%1" being its file

Unicode true
; Debian's Wine is 64-bit only, and so is the product: the installer runs as a 64-bit program.
Target amd64-unicode
SetCompressor /SOLID lzma
SetCompressorDictSize 64
RequestExecutionLevel user
ManifestDPIAware true
ManifestSupportedOS all

!define PRODUCT "Kestrelia Desktop"
!define COMPANY "Kestrelia"
!define PROGRAM "Kestrelia Desktop.exe"
!define UNINSTALLER "Uninstall Kestrelia Desktop.exe"
!define UNINST_KEY "Software\Microsoft\Windows\CurrentVersion\Uninstall\KestreliaDesktop"
!define DATA_FOLDER "kestrelia-desktop"
!define PROFILE_NAME_FILE "enterprise_profile_name.txt"

Name "${PRODUCT}"
Caption "${PRODUCT} ${VERSION} Setup"
OutFile "${OUTFILE}"
InstallDir "$LOCALAPPDATA\Programs\${PRODUCT}"
InstallDirRegKey HKCU "${UNINST_KEY}" "InstallLocation"
BrandingText "${PRODUCT} ${VERSION}"
ShowInstDetails nevershow
ShowUninstDetails nevershow

!ifdef UNINSTALLER_SIGN
  !uninstfinalize '${UNINSTALLER_SIGN}'
!endif

VIProductVersion "${VERSION_QUAD}"
VIFileVersion "${VERSION_QUAD}"
VIAddVersionKey /LANG=1033 "ProductName" "${PRODUCT}"
VIAddVersionKey /LANG=1033 "CompanyName" "${COMPANY}"
VIAddVersionKey /LANG=1033 "FileDescription" "${PRODUCT} Setup"
VIAddVersionKey /LANG=1033 "FileVersion" "${VERSION}"
VIAddVersionKey /LANG=1033 "ProductVersion" "${VERSION}"
VIAddVersionKey /LANG=1033 "LegalCopyright" "© ${COMPANY}"

!include "MUI2.nsh"
!include "LogicLib.nsh"
!include "FileFunc.nsh"

!define MUI_ICON "${ICON}"
!define MUI_UNICON "${ICON}"
!define MUI_ABORTWARNING
!define MUI_WELCOMEFINISHPAGE_BITMAP "${WELCOME_BMP}"
!define MUI_UNWELCOMEFINISHPAGE_BITMAP "${WELCOME_BMP}"
!define MUI_WELCOMEPAGE_TEXT "Setup installs ${PRODUCT} ${VERSION} for you, the current user of this computer. It needs no administrator rights.$\r$\n$\r$\nIf ${PRODUCT} is running, Setup asks you to close it first. Your settings and data are kept.$\r$\n$\r$\nClick Next to continue."
!define MUI_FINISHPAGE_RUN "$INSTDIR\${PROGRAM}"
!define MUI_FINISHPAGE_RUN_TEXT "Start ${PRODUCT}"

!insertmacro MUI_PAGE_WELCOME
!insertmacro MUI_PAGE_COMPONENTS
!insertmacro MUI_PAGE_DIRECTORY
!insertmacro MUI_PAGE_INSTFILES
!insertmacro MUI_PAGE_FINISH
!insertmacro MUI_UNPAGE_CONFIRM
!insertmacro MUI_UNPAGE_INSTFILES
!insertmacro MUI_LANGUAGE "English"

; Waits until no program of the installed copy is running: its files are locked while it runs.
; A person is asked to close it; a silent run (an update on quit) waits for it to end.
!macro WAIT_FOR_RUNNING_COPY prefix
Function ${prefix}WaitForRunningCopy
  StrCpy $R1 0
  retry:
    StrCpy $R0 ""
    ${If} ${FileExists} "$INSTDIR\${PROGRAM}"
      ClearErrors
      FileOpen $0 "$INSTDIR\${PROGRAM}" a
      ${If} ${Errors}
        StrCpy $R0 "locked"
      ${Else}
        FileClose $0
      ${EndIf}
    ${EndIf}
    ${If} $R0 == ""
    ${AndIf} ${FileExists} "$INSTDIR\runtime\node.exe"
      ClearErrors
      FileOpen $0 "$INSTDIR\runtime\node.exe" a
      ${If} ${Errors}
        StrCpy $R0 "locked"
      ${Else}
        FileClose $0
      ${EndIf}
    ${EndIf}
    ${If} $R0 == ""
    ${AndIf} ${FileExists} "$INSTDIR\native\SysProbe.exe"
      ClearErrors
      FileOpen $0 "$INSTDIR\native\SysProbe.exe" a
      ${If} ${Errors}
        StrCpy $R0 "locked"
      ${Else}
        FileClose $0
      ${EndIf}
    ${EndIf}
    ${If} $R0 == ""
      Return
    ${EndIf}
    ${If} ${Silent}
      ; The application that started this update is quitting: give it two minutes.
      IntOp $R1 $R1 + 1
      ${If} $R1 > 240
        SetErrorLevel 5
        Quit
      ${EndIf}
      Sleep 500
      Goto retry
    ${EndIf}
    MessageBox MB_RETRYCANCEL|MB_ICONEXCLAMATION "${PRODUCT} is running. Close it, then choose Retry." IDRETRY retry
    SetErrorLevel 5
    Quit
FunctionEnd
!macroend
!insertmacro WAIT_FOR_RUNNING_COPY ""
!insertmacro WAIT_FOR_RUNNING_COPY "un."

Section "${PRODUCT}" SecProgram
  SectionIn RO
  SetShellVarContext current
  Call WaitForRunningCopy
  ; The program's parts are replaced whole, so no file of an older version stays behind. The
  ; settings beside the program (kestrelia.settings.json, .env) and the data folder stay.
  RMDir /r "$INSTDIR\app"
  RMDir /r "$INSTDIR\dist"
  RMDir /r "$INSTDIR\native"
  RMDir /r "$INSTDIR\runtime"
  SetOutPath "$INSTDIR"
  File /r "${STAGE}\*.*"
  WriteUninstaller "$INSTDIR\${UNINSTALLER}"

  CreateShortCut "$SMPROGRAMS\${PRODUCT}.lnk" "$INSTDIR\${PROGRAM}" "" "$INSTDIR\${PROGRAM}" 0 SW_SHOWNORMAL "" "${PRODUCT}"
  InitPluginsDir
  File "/oname=$PLUGINSDIR\ShortcutId.exe" "${SHORTCUT_ID_EXE}"
  ExecWait '"$PLUGINSDIR\ShortcutId.exe" "$SMPROGRAMS\${PRODUCT}.lnk" "${APP_ID}"' $0
  ${If} $0 != 0
    DetailPrint "The shortcut's application identity could not be set ($0)"
  ${EndIf}

  WriteRegStr HKCU "${UNINST_KEY}" "DisplayName" "${PRODUCT}"
  WriteRegStr HKCU "${UNINST_KEY}" "DisplayVersion" "${VERSION}"
  WriteRegStr HKCU "${UNINST_KEY}" "Publisher" "${COMPANY}"
  WriteRegStr HKCU "${UNINST_KEY}" "DisplayIcon" "$INSTDIR\${PROGRAM},0"
  WriteRegStr HKCU "${UNINST_KEY}" "InstallLocation" "$INSTDIR"
  WriteRegStr HKCU "${UNINST_KEY}" "UninstallString" '"$INSTDIR\${UNINSTALLER}"'
  WriteRegStr HKCU "${UNINST_KEY}" "QuietUninstallString" '"$INSTDIR\${UNINSTALLER}" /S'
  WriteRegDWORD HKCU "${UNINST_KEY}" "EstimatedSize" ${ESTIMATED_SIZE_KB}
  WriteRegDWORD HKCU "${UNINST_KEY}" "NoModify" 1
  WriteRegDWORD HKCU "${UNINST_KEY}" "NoRepair" 1
SectionEnd

Section /o "Desktop shortcut" SecDesktop
  SetShellVarContext current
  CreateShortCut "$DESKTOP\${PRODUCT}.lnk" "$INSTDIR\${PROGRAM}" "" "$INSTDIR\${PROGRAM}" 0 SW_SHOWNORMAL "" "${PRODUCT}"
  ExecWait '"$PLUGINSDIR\ShortcutId.exe" "$DESKTOP\${PRODUCT}.lnk" "${APP_ID}"'
SectionEnd

LangString DESC_SecProgram ${LANG_ENGLISH} "The program, its Start-menu shortcut and its entry in Apps & features."
LangString DESC_SecDesktop ${LANG_ENGLISH} "A shortcut on the desktop."
!insertmacro MUI_FUNCTION_DESCRIPTION_BEGIN
  !insertmacro MUI_DESCRIPTION_TEXT ${SecProgram} $(DESC_SecProgram)
  !insertmacro MUI_DESCRIPTION_TEXT ${SecDesktop} $(DESC_SecDesktop)
!insertmacro MUI_FUNCTION_DESCRIPTION_END

Function .onInit
  SetShellVarContext current
  ; An upgrade keeps the desktop shortcut a person chose before.
  ${If} ${FileExists} "$DESKTOP\${PRODUCT}.lnk"
    SectionSetFlags ${SecDesktop} ${SF_SELECTED}
  ${EndIf}
FunctionEnd

; Removes the enterprise Wi-Fi profile by a name, unless the name could change the command.
!macro DELETE_WIFI_PROFILE name
  Push "${name}"
  Call un.DeleteWifiProfile
!macroend

Function un.DeleteWifiProfile
  Pop $1
  ${If} $1 == ""
    Return
  ${EndIf}
  ; A quote would end the name's argument early: such a name is left alone.
  Push $1
  Push '"'
  Call un.StrContains
  Pop $2
  ${If} $2 == "yes"
    Return
  ${EndIf}
  nsExec::Exec '"$SYSDIR\netsh.exe" wlan delete profile name="$1"'
  Pop $2
FunctionEnd

; "yes" when the first text contains the second.
Function un.StrContains
  Exch $R1 ; needle
  Exch
  Exch $R2 ; haystack
  Push $R3
  Push $R4
  StrLen $R3 $R1
  StrCpy $R4 0
  loop:
    StrCpy $0 $R2 $R3 $R4
    ${If} $0 == ""
      StrCpy $R1 "no"
      Goto done
    ${EndIf}
    ${If} $0 == $R1
      StrCpy $R1 "yes"
      Goto done
    ${EndIf}
    IntOp $R4 $R4 + 1
    Goto loop
  done:
  Pop $R4
  Pop $R3
  Pop $R2
  Exch $R1
FunctionEnd

Section "Uninstall"
  SetShellVarContext current
  Call un.WaitForRunningCopy

  ; The enterprise Wi-Fi profile the client installed: the name it recorded, and the default one.
  StrCpy $3 ""
  ClearErrors
  FileOpen $4 "$APPDATA\${DATA_FOLDER}\${PROFILE_NAME_FILE}" r
  ${IfNot} ${Errors}
    FileReadUTF16LE $4 $3
    FileClose $4
  ${EndIf}
  !insertmacro DELETE_WIFI_PROFILE "$3"
  ${If} $3 != "${WIFI_PROFILE}"
    !insertmacro DELETE_WIFI_PROFILE "${WIFI_PROFILE}"
  ${EndIf}

  ; The stored session token goes in any case.
  Delete "$APPDATA\${DATA_FOLDER}\ds_token.enc"
  Delete "$APPDATA\${DATA_FOLDER}\ds_meta.json"

  MessageBox MB_YESNO|MB_ICONQUESTION "Keep your ${PRODUCT} settings and data on this computer?$\n$\nChoose No to remove them too." /SD IDYES IDYES keep_data
    RMDir /r "$APPDATA\${DATA_FOLDER}"
  keep_data:

  Delete "$SMPROGRAMS\${PRODUCT}.lnk"
  Delete "$DESKTOP\${PRODUCT}.lnk"
  RMDir /r "$INSTDIR\app"
  RMDir /r "$INSTDIR\dist"
  RMDir /r "$INSTDIR\native"
  RMDir /r "$INSTDIR\runtime"
  Delete "$INSTDIR\${PROGRAM}"
  Delete "$INSTDIR\kestrelia.settings.json"
  Delete "$INSTDIR\.env"
  Delete "$INSTDIR\${UNINSTALLER}"
  ; The folder goes only when nothing else was put in it.
  RMDir "$INSTDIR"
  DeleteRegKey HKCU "${UNINST_KEY}"
SectionEnd
