/*
 * Kestrelia Desktop.exe: the program the Start-menu shortcut starts. A GUI program (no console
 * window), it runs the host with the Node.js runtime installed beside it,
 *   <folder>\runtime\node.exe <folder>\app\host.mjs <its own arguments>
 * without a console window, waits for it and ends with its exit code. Standard handles it was
 * given (a console or files) are handed on, so a check mode run from a script can be read.
 *
 * When the host fails to start (exit code 3), the launcher shows the host's message in a dialog,
 * since a GUI program has nowhere else to say it; KESTRELIA_HEADLESS=1 leaves the dialog out.
 */
#define WIN32_LEAN_AND_MEAN
#ifndef UNICODE
#define UNICODE
#endif
#ifndef _UNICODE
#define _UNICODE
#endif
#include <windows.h>
#include <wchar.h>

#define START_FAILED_EXIT 3
#define MESSAGE_ENV L"KESTRELIA_START_MESSAGE_FILE"

static const wchar_t *skip_program_name(const wchar_t *line) {
  /* The same rule as CommandLineToArgvW for argument 0: quoted, or up to the first blank. */
  if (*line == L'"') {
    line++;
    while (*line && *line != L'"') line++;
    if (*line == L'"') line++;
  } else {
    while (*line && *line != L' ' && *line != L'\t') line++;
  }
  while (*line == L' ' || *line == L'\t') line++;
  return line;
}

static void show_start_message(const wchar_t *file) {
  HANDLE h = CreateFileW(file, GENERIC_READ, FILE_SHARE_READ | FILE_SHARE_DELETE, NULL, OPEN_EXISTING, 0, NULL);
  if (h == INVALID_HANDLE_VALUE) return;
  char bytes[4096];
  DWORD read = 0;
  BOOL ok = ReadFile(h, bytes, sizeof bytes - 1, &read, NULL);
  CloseHandle(h);
  DeleteFileW(file);
  if (!ok || read == 0) return;
  bytes[read] = 0;
  wchar_t text[4096];
  if (MultiByteToWideChar(CP_UTF8, 0, bytes, -1, text, 4096) == 0) return;
  MessageBoxW(NULL, text, L"Kestrelia Desktop", MB_OK | MB_ICONERROR);
}

int WINAPI wWinMain(HINSTANCE instance, HINSTANCE previous, PWSTR args, int show) {
  (void)instance;
  (void)previous;
  (void)args;
  (void)show;
  wchar_t self[MAX_PATH];
  DWORD length = GetModuleFileNameW(NULL, self, MAX_PATH);
  if (length == 0 || length >= MAX_PATH) return 1;
  wchar_t *slash = wcsrchr(self, L'\\');
  if (!slash) return 1;
  *slash = 0;

  wchar_t node[MAX_PATH + 32];
  wchar_t entry[MAX_PATH + 32];
  if (swprintf(node, MAX_PATH + 32, L"%ls\\runtime\\node.exe", self) < 0) return 1;
  if (swprintf(entry, MAX_PATH + 32, L"%ls\\app\\host.mjs", self) < 0) return 1;

  const wchar_t *rest = skip_program_name(GetCommandLineW());
  size_t size = wcslen(node) + wcslen(entry) + wcslen(rest) + 16;
  wchar_t *line = HeapAlloc(GetProcessHeap(), 0, size * sizeof(wchar_t));
  if (!line) return 1;
  swprintf(line, size, L"\"%ls\" \"%ls\"%ls%ls", node, entry, *rest ? L" " : L"", rest);

  /* Where the host writes a start failure for the dialog. */
  wchar_t message_file[MAX_PATH + 64] = L"";
  wchar_t temp[MAX_PATH];
  DWORD temp_length = GetTempPathW(MAX_PATH, temp);
  if (temp_length > 0 && temp_length < MAX_PATH) {
    swprintf(message_file, MAX_PATH + 64, L"%lskestrelia-start-%lu.txt", temp, GetCurrentProcessId());
    SetEnvironmentVariableW(MESSAGE_ENV, message_file);
  }

  STARTUPINFOW startup;
  ZeroMemory(&startup, sizeof startup);
  startup.cb = sizeof startup;
  HANDLE in = GetStdHandle(STD_INPUT_HANDLE);
  HANDLE out = GetStdHandle(STD_OUTPUT_HANDLE);
  HANDLE err = GetStdHandle(STD_ERROR_HANDLE);
  BOOL inherit = FALSE;
  if ((out && out != INVALID_HANDLE_VALUE) || (err && err != INVALID_HANDLE_VALUE)) {
    startup.dwFlags |= STARTF_USESTDHANDLES;
    startup.hStdInput = in;
    startup.hStdOutput = out;
    startup.hStdError = err;
    inherit = TRUE;
  }

  PROCESS_INFORMATION process;
  if (!CreateProcessW(node, line, NULL, NULL, inherit, CREATE_NO_WINDOW | CREATE_UNICODE_ENVIRONMENT, NULL, self, &startup, &process)) {
    wchar_t text[MAX_PATH + 128];
    swprintf(text, MAX_PATH + 128, L"Kestrelia Desktop cannot start its runtime (error %lu):\n%ls", GetLastError(), node);
    wchar_t headless[8];
    if (GetEnvironmentVariableW(L"KESTRELIA_HEADLESS", headless, 8) == 0 || wcscmp(headless, L"1") != 0) {
      MessageBoxW(NULL, text, L"Kestrelia Desktop", MB_OK | MB_ICONERROR);
    }
    return 1;
  }
  CloseHandle(process.hThread);
  WaitForSingleObject(process.hProcess, INFINITE);
  DWORD code = 1;
  GetExitCodeProcess(process.hProcess, &code);
  CloseHandle(process.hProcess);

  if (message_file[0]) {
    wchar_t headless[8];
    BOOL quiet = GetEnvironmentVariableW(L"KESTRELIA_HEADLESS", headless, 8) > 0 && wcscmp(headless, L"1") == 0;
    if (code == START_FAILED_EXIT && !quiet) show_start_message(message_file);
    else DeleteFileW(message_file);
  }
  return (int)code;
}
