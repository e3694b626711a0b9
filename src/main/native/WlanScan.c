/*
 * WlanScan: asks Windows for a fresh Wi-Fi scan on the first wireless interface and exits at
 * once. Windows runs the scan in the background; its results reach `netsh wlan show networks`
 * a moment later, which is why the host waits after running this program.
 *
 * Exit codes (the host treats anything but 0 as a scan that was not forced):
 *   0  scan requested
 *   1  WlanOpenHandle failed
 *   2  no wireless interface
 *   3  WlanScan refused the scan (e.g. the radio is off)
 *   4  WlanEnumInterfaces failed
 * A failure also prints one line on standard error with the Win32 error code.
 *
 * The few Native Wifi declarations are written out here so that no platform header is needed;
 * the program links against wlanapi.dll through the toolchain's import library.
 */
#include <stdint.h>
#include <stdio.h>

#define WLAN_API __declspec(dllimport) __stdcall

enum { ERROR_OK = 0, EXIT_OPEN = 1, EXIT_NO_INTERFACE = 2, EXIT_SCAN = 3, EXIT_ENUM = 4 };
/* Client version 2: the Native Wifi API of Windows Vista and later. */
enum { WLAN_CLIENT_VERSION = 2 };

typedef void *wlan_handle;

typedef struct {
    uint32_t data1;
    uint16_t data2;
    uint16_t data3;
    uint8_t data4[8];
} wlan_guid;

/* One entry of the interface list: GUID, description of 256 UTF-16 units, state. */
typedef struct {
    wlan_guid interface_guid;
    uint16_t description[256];
    uint32_t state;
} wlan_interface_info;

/* The list starts with the item count and the current index, then the entries. */
typedef struct {
    uint32_t number_of_items;
    uint32_t index;
    wlan_interface_info interfaces[1];
} wlan_interface_info_list;

_Static_assert(sizeof(wlan_guid) == 16, "GUID layout");
_Static_assert(sizeof(wlan_interface_info) == 532, "interface entry layout");
_Static_assert(__builtin_offsetof(wlan_interface_info_list, interfaces) == 8, "interface list layout");

WLAN_API uint32_t WlanOpenHandle(uint32_t client_version, void *reserved, uint32_t *negotiated_version,
                                 wlan_handle *client_handle);
WLAN_API uint32_t WlanEnumInterfaces(wlan_handle client_handle, void *reserved,
                                     wlan_interface_info_list **interface_list);
WLAN_API uint32_t WlanScan(wlan_handle client_handle, const wlan_guid *interface_guid, const void *ssid,
                           const void *ie_data, void *reserved);
WLAN_API void WlanFreeMemory(void *memory);
WLAN_API uint32_t WlanCloseHandle(wlan_handle client_handle, void *reserved);

static int fail(int code, const char *step, uint32_t error) {
    fprintf(stderr, "%s failed with error %lu.\n", step, (unsigned long)error);
    return code;
}

int main(void) {
    uint32_t negotiated = 0;
    wlan_handle client = NULL;
    uint32_t result = WlanOpenHandle(WLAN_CLIENT_VERSION, NULL, &negotiated, &client);
    if (result != ERROR_OK) return fail(EXIT_OPEN, "WlanOpenHandle", result);

    wlan_interface_info_list *list = NULL;
    result = WlanEnumInterfaces(client, NULL, &list);
    if (result != ERROR_OK) {
        WlanCloseHandle(client, NULL);
        return fail(EXIT_ENUM, "WlanEnumInterfaces", result);
    }

    int code = 0;
    if (list == NULL || list->number_of_items == 0) {
        fputs("No wireless interface found.\n", stderr);
        code = EXIT_NO_INTERFACE;
    } else {
        /* No SSID and no information elements: a plain scan of every channel. */
        result = WlanScan(client, &list->interfaces[0].interface_guid, NULL, NULL, NULL);
        if (result != ERROR_OK) code = fail(EXIT_SCAN, "WlanScan", result);
    }

    if (list != NULL) WlanFreeMemory(list);
    WlanCloseHandle(client, NULL);
    return code;
}
