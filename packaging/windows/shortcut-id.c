/*
 * ShortcutId.exe: gives a shortcut (.lnk) the application user-model identity of the program,
 * so that Windows groups the program's window with its Start-menu shortcut. NSIS has no command
 * for the property; the installer runs this from its temporary folder.
 *
 *   ShortcutId.exe <shortcut.lnk> <app id>          sets the identity
 *   ShortcutId.exe --get <shortcut.lnk> <out file>  writes the shortcut's identity (UTF-8) to a file
 *
 * Exit code 0 on success, 2 on bad arguments, 3 when the shortcut cannot be read, 4 when the
 * identity cannot be set or read, 5 when the shortcut cannot be saved.
 */
#define WIN32_LEAN_AND_MEAN
#ifndef UNICODE
#define UNICODE
#endif
#ifndef _UNICODE
#define _UNICODE
#endif
#define COBJMACROS
#include <windows.h>
#include <objbase.h>
#include <shobjidl.h>
#include <propsys.h>
#include <shellapi.h>
#include <wchar.h>

/* PKEY_AppUserModel_ID: {9F4C2855-9F79-4B39-A8D0-E1D42DE1D5F3}, 5 */
static const PROPERTYKEY APP_ID_KEY = {{0x9F4C2855, 0x9F79, 0x4B39, {0xA8, 0xD0, 0xE1, 0xD4, 0x2D, 0xE1, 0xD5, 0xF3}}, 5};

static int run(int argc, wchar_t **argv) {
  BOOL get = argc == 4 && wcscmp(argv[1], L"--get") == 0;
  if (!get && argc != 3) return 2;
  const wchar_t *shortcut = get ? argv[2] : argv[1];

  IShellLinkW *link = NULL;
  if (FAILED(CoCreateInstance(&CLSID_ShellLink, NULL, CLSCTX_INPROC_SERVER, &IID_IShellLinkW, (void **)&link))) return 3;
  IPersistFile *file = NULL;
  int code = 0;
  if (FAILED(IShellLinkW_QueryInterface(link, &IID_IPersistFile, (void **)&file)) ||
      FAILED(IPersistFile_Load(file, shortcut, get ? STGM_READ : STGM_READWRITE))) {
    code = 3;
  } else {
    IPropertyStore *store = NULL;
    if (FAILED(IShellLinkW_QueryInterface(link, &IID_IPropertyStore, (void **)&store))) {
      code = 4;
    } else if (get) {
      PROPVARIANT value;
      PropVariantInit(&value);
      if (FAILED(IPropertyStore_GetValue(store, &APP_ID_KEY, &value)) || value.vt != VT_LPWSTR) {
        code = 4;
      } else {
        char text[1024];
        int bytes = WideCharToMultiByte(CP_UTF8, 0, value.pwszVal, -1, text, sizeof text, NULL, NULL);
        HANDLE out = CreateFileW(argv[3], GENERIC_WRITE, 0, NULL, CREATE_ALWAYS, 0, NULL);
        DWORD written = 0;
        if (bytes <= 1 || out == INVALID_HANDLE_VALUE || !WriteFile(out, text, (DWORD)(bytes - 1), &written, NULL)) code = 4;
        if (out != INVALID_HANDLE_VALUE) CloseHandle(out);
      }
      PropVariantClear(&value);
      IPropertyStore_Release(store);
    } else {
      PROPVARIANT value;
      PropVariantInit(&value);
      value.vt = VT_LPWSTR;
      value.pwszVal = argv[2];
      if (FAILED(IPropertyStore_SetValue(store, &APP_ID_KEY, &value)) || FAILED(IPropertyStore_Commit(store))) code = 4;
      IPropertyStore_Release(store);
      if (code == 0 && FAILED(IPersistFile_Save(file, shortcut, TRUE))) code = 5;
    }
  }
  if (file) IPersistFile_Release(file);
  IShellLinkW_Release(link);
  return code;
}

int WINAPI wWinMain(HINSTANCE instance, HINSTANCE previous, PWSTR args, int show) {
  (void)instance;
  (void)previous;
  (void)args;
  (void)show;
  int argc = 0;
  wchar_t **argv = CommandLineToArgvW(GetCommandLineW(), &argc);
  if (!argv) return 2;
  if (FAILED(CoInitializeEx(NULL, COINIT_APARTMENTTHREADED))) return 3;
  int code = run(argc, argv);
  CoUninitialize();
  LocalFree(argv);
  return code;
}
