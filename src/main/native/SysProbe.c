/*
 * SysProbe: the host's probe of the computer, kept running beside the host so that neither a
 * latency measurement nor the location services check starts a program. It reads one request
 * per line on standard input and answers each with one line on standard output, in order:
 *
 *   ping <a.b.c.d> <timeout ms>   ->  "time <ms>"          one echo answered in time
 *                                     "none"               no answer, an error, or a late one
 *   gateway                       ->  "gateway <a.b.c.d>"  the IPv4 default route's next hop
 *                                     "none"               no default route through a gateway
 *   location                      ->  "location Enabled"   location services are on
 *                                     "location Disabled"  the service or a consent keeps them off
 *                                     "error"              the service manager cannot be asked
 *   anything else                 ->  "error"
 *
 * It ends when standard input ends, that is when the host closes it or goes away.
 *
 * The echo is the one ping.exe sends (32 bytes of data, the same reply status), so the host reads
 * the same round-trip times. The gateway is the next hop of the IPv4 default route with the
 * lowest metric among the routes through a gateway, as route print lists them. The location
 * answer follows the host's status script step by step: the geolocation service (lfsvc) must be
 * running, then neither the user's nor the computer's consent value may read "Deny" (compared
 * as PowerShell compares text, without regard to case; an absent or unreadable value is no
 * refusal).
 *
 * The few IP Helper and Advapi declarations are written out here so that no platform header is
 * needed; the program links against iphlpapi.dll and advapi32.dll through the toolchain's
 * import libraries.
 */
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#define IPHLP_API __declspec(dllimport) __stdcall

typedef void *icmp_handle;
#define INVALID_ICMP_HANDLE ((icmp_handle)(intptr_t)-1)

enum { ERROR_OK = 0, ERROR_SHORT_BUFFER = 122, IP_STATUS_SUCCESS = 0 };
/* A route whose next hop is not the final destination: a route through a gateway. */
enum { ROUTE_TYPE_INDIRECT = 4 };
enum { ECHO_DATA_SIZE = 32, MAX_TIMEOUT_MS = 60000 };

typedef struct {
    uint8_t ttl;
    uint8_t tos;
    uint8_t flags;
    uint8_t options_size;
    uint8_t *options_data;
} ip_option_information;

typedef struct {
    uint32_t address;
    uint32_t status;
    uint32_t round_trip_time;
    uint16_t data_size;
    uint16_t reserved;
    void *data;
    ip_option_information options;
} icmp_echo_reply;

/* One row of the IPv4 route table: fourteen 32-bit fields. */
typedef struct {
    uint32_t destination;
    uint32_t mask;
    uint32_t policy;
    uint32_t next_hop;
    uint32_t interface_index;
    uint32_t type;
    uint32_t protocol;
    uint32_t age;
    uint32_t next_hop_as;
    uint32_t metric1;
    uint32_t metric2;
    uint32_t metric3;
    uint32_t metric4;
    uint32_t metric5;
} ip_forward_row;

typedef struct {
    uint32_t number_of_entries;
    ip_forward_row table[1];
} ip_forward_table;

_Static_assert(sizeof(icmp_echo_reply) == 16 + 2 * sizeof(void *) + 8, "echo reply layout");
_Static_assert(sizeof(ip_forward_row) == 56, "route row layout");
_Static_assert(__builtin_offsetof(ip_forward_table, table) == 4, "route table layout");

IPHLP_API icmp_handle IcmpCreateFile(void);
IPHLP_API int IcmpCloseHandle(icmp_handle handle);
IPHLP_API uint32_t IcmpSendEcho(icmp_handle handle, uint32_t destination, void *request_data, uint16_t request_size,
                                ip_option_information *request_options, void *reply_buffer, uint32_t reply_size,
                                uint32_t timeout);
IPHLP_API uint32_t GetIpForwardTable(ip_forward_table *table, unsigned long *size, int order);

/* The service manager and the registry, from advapi32.dll. */
#define ADVAPI __declspec(dllimport) __stdcall
typedef void *service_handle;
typedef void *registry_key;
typedef uint16_t wide_char;

enum { SC_MANAGER_CONNECT = 0x0001, SERVICE_QUERY_STATUS = 0x0004, SERVICE_RUNNING = 4 };
enum { ERROR_SERVICE_DOES_NOT_EXIST = 1060 };
enum { KEY_QUERY_VALUE = 0x0001, KEY_WOW64_64KEY = 0x0100 };
enum { REG_SZ = 1, REG_EXPAND_SZ = 2, REG_MULTI_SZ = 7 };
#define HKEY_CURRENT_USER ((registry_key)(uintptr_t)0x80000001u)
#define HKEY_LOCAL_MACHINE ((registry_key)(uintptr_t)0x80000002u)

typedef struct {
    uint32_t service_type;
    uint32_t current_state;
    uint32_t controls_accepted;
    uint32_t win32_exit_code;
    uint32_t service_specific_exit_code;
    uint32_t check_point;
    uint32_t wait_hint;
} service_status;

_Static_assert(sizeof(service_status) == 28, "service status layout");

ADVAPI service_handle OpenSCManagerW(const wide_char *machine, const wide_char *database, uint32_t access);
ADVAPI service_handle OpenServiceW(service_handle manager, const wide_char *name, uint32_t access);
ADVAPI int QueryServiceStatus(service_handle service, service_status *status);
ADVAPI int CloseServiceHandle(service_handle handle);
ADVAPI int32_t RegOpenKeyExW(registry_key key, const wide_char *sub_key, uint32_t options, uint32_t access, registry_key *result);
ADVAPI int32_t RegQueryValueExW(registry_key key, const wide_char *name, uint32_t *reserved, uint32_t *type, uint8_t *data,
                                uint32_t *size);
ADVAPI int32_t RegCloseKey(registry_key key);
__declspec(dllimport) uint32_t __stdcall GetLastError(void);

/* a.b.c.d with each part 0 to 255, in network byte order as the IP Helper takes it. */
static int parse_ipv4(const char *text, uint32_t *address) {
    uint8_t bytes[4];
    const char *at = text;
    for (int part = 0; part < 4; part++) {
        if (*at < '0' || *at > '9') return 0;
        unsigned value = 0;
        int digits = 0;
        while (*at >= '0' && *at <= '9') {
            value = value * 10 + (unsigned)(*at - '0');
            if (++digits > 3 || value > 255) return 0;
            at++;
        }
        bytes[part] = (uint8_t)value;
        if (part < 3) {
            if (*at != '.') return 0;
            at++;
        }
    }
    if (*at != '\0') return 0;
    memcpy(address, bytes, sizeof bytes);
    return 1;
}

static void print_ipv4(uint32_t address) {
    uint8_t bytes[4];
    memcpy(bytes, &address, sizeof bytes);
    printf("gateway %u.%u.%u.%u\n", bytes[0], bytes[1], bytes[2], bytes[3]);
}

static void answer_ping(icmp_handle icmp, const char *target, const char *timeout_text) {
    uint32_t address;
    char *end = NULL;
    long timeout = strtol(timeout_text, &end, 10);
    if (!parse_ipv4(target, &address) || end == timeout_text || *end != '\0' || timeout < 1 || timeout > MAX_TIMEOUT_MS) {
        puts("error");
        return;
    }
    if (icmp == INVALID_ICMP_HANDLE) {
        puts("none");
        return;
    }
    char data[ECHO_DATA_SIZE];
    for (int i = 0; i < ECHO_DATA_SIZE; i++) data[i] = (char)('a' + i % 23);
    /* Room for the reply, its data and an ICMP error message, as the call asks. */
    union {
        icmp_echo_reply reply;
        uint8_t bytes[sizeof(icmp_echo_reply) + ECHO_DATA_SIZE + 8 + 64];
    } buffer;
    uint32_t count = IcmpSendEcho(icmp, address, data, ECHO_DATA_SIZE, NULL, &buffer, sizeof buffer, (uint32_t)timeout);
    if (count == 0 || buffer.reply.status != IP_STATUS_SUCCESS) {
        puts("none");
        return;
    }
    printf("time %lu\n", (unsigned long)buffer.reply.round_trip_time);
}

static void answer_gateway(void) {
    unsigned long size = 0;
    ip_forward_table *table = NULL;
    uint32_t result = ERROR_SHORT_BUFFER;
    /* The table can grow between the two calls; ask again until it fits. */
    for (int attempt = 0; attempt < 4 && result == ERROR_SHORT_BUFFER; attempt++) {
        free(table);
        table = size > 0 ? malloc(size) : NULL;
        if (size > 0 && table == NULL) break;
        result = GetIpForwardTable(table, &size, 0);
    }
    int found = 0;
    uint32_t best_hop = 0;
    uint32_t best_metric = 0;
    if (result == ERROR_OK && table != NULL) {
        for (uint32_t i = 0; i < table->number_of_entries; i++) {
            const ip_forward_row *row = &table->table[i];
            if (row->destination != 0 || row->mask != 0 || row->next_hop == 0 || row->type != ROUTE_TYPE_INDIRECT) continue;
            if (!found || row->metric1 < best_metric) {
                found = 1;
                best_hop = row->next_hop;
                best_metric = row->metric1;
            }
        }
    }
    free(table);
    if (found)
        print_ipv4(best_hop);
    else
        puts("none");
}

/* The running state of lfsvc: 1 running, 0 stopped or missing, -1 when it cannot be told. */
static int location_service_running(void) {
    service_handle manager = OpenSCManagerW(NULL, NULL, SC_MANAGER_CONNECT);
    if (manager == NULL) return -1;
    static const wide_char name[] = {'l', 'f', 's', 'v', 'c', 0};
    service_handle service = OpenServiceW(manager, name, SERVICE_QUERY_STATUS);
    int running = -1;
    if (service == NULL) {
        if (GetLastError() == ERROR_SERVICE_DOES_NOT_EXIST) running = 0;
    } else {
        service_status status;
        if (QueryServiceStatus(service, &status)) running = status.current_state == SERVICE_RUNNING;
        CloseServiceHandle(service);
    }
    CloseServiceHandle(manager);
    return running;
}

/* "Deny" in any case, and nothing else; `length` counts the characters before any terminator. */
static int reads_deny(const wide_char *text, size_t length) {
    static const char deny[] = "deny";
    if (length != 4) return 0;
    for (size_t i = 0; i < 4; i++) {
        wide_char c = text[i];
        if (c >= 'A' && c <= 'Z') c = (wide_char)(c - 'A' + 'a');
        if (c != (wide_char)deny[i]) return 0;
    }
    return 1;
}

static size_t wide_length(const wide_char *text, size_t limit) {
    size_t length = 0;
    while (length < limit && text[length] != 0) length++;
    return length;
}

/* Whether the consent value under `root` refuses: a text that reads Deny, or a list holding one. */
static int consent_denies(registry_key root) {
    static const char path[] = "Software\\Microsoft\\Windows\\CurrentVersion\\CapabilityAccessManager\\ConsentStore\\location";
    wide_char wide_path[sizeof path];
    for (size_t i = 0; i < sizeof path; i++) wide_path[i] = (wide_char)(unsigned char)path[i];
    static const wide_char value_name[] = {'V', 'a', 'l', 'u', 'e', 0};
    registry_key key;
    if (RegOpenKeyExW(root, wide_path, 0, KEY_QUERY_VALUE | KEY_WOW64_64KEY, &key) != ERROR_OK) return 0;
    wide_char data[128];
    uint32_t type = 0;
    uint32_t size = sizeof data;
    int32_t result = RegQueryValueExW(key, value_name, NULL, &type, (uint8_t *)data, &size);
    RegCloseKey(key);
    /* A value too long for the buffer is no "Deny". */
    if (result != ERROR_OK) return 0;
    size_t count = size / sizeof(wide_char);
    if (type == REG_SZ || type == REG_EXPAND_SZ) return reads_deny(data, wide_length(data, count));
    if (type == REG_MULTI_SZ) {
        for (size_t at = 0; at < count && data[at] != 0;) {
            size_t length = wide_length(data + at, count - at);
            if (reads_deny(data + at, length)) return 1;
            at += length + 1;
        }
    }
    return 0;
}

static void answer_location(void) {
    int running = location_service_running();
    if (running < 0) {
        puts("error");
        return;
    }
    if (!running || consent_denies(HKEY_CURRENT_USER) || consent_denies(HKEY_LOCAL_MACHINE))
        puts("location Disabled");
    else
        puts("location Enabled");
}

int main(void) {
    /* The host reads one answer per request: nothing may wait in a buffer. */
    setvbuf(stdout, NULL, _IONBF, 0);
    icmp_handle icmp = IcmpCreateFile();
    char line[256];
    while (fgets(line, sizeof line, stdin) != NULL) {
        size_t length = strcspn(line, "\r\n");
        if (line[length] == '\0' && length == sizeof line - 1) {
            /* A line longer than any request: skip the rest of it. */
            int c;
            while ((c = getchar()) != EOF && c != '\n') {
            }
            puts("error");
            continue;
        }
        line[length] = '\0';
        char *words[4] = {0};
        int count = 0;
        for (char *word = strtok(line, " "); word != NULL && count < 4; word = strtok(NULL, " ")) words[count++] = word;
        if (count == 3 && strcmp(words[0], "ping") == 0)
            answer_ping(icmp, words[1], words[2]);
        else if (count == 1 && strcmp(words[0], "gateway") == 0)
            answer_gateway();
        else if (count == 1 && strcmp(words[0], "location") == 0)
            answer_location();
        else
            puts("error");
    }
    if (icmp != INVALID_ICMP_HANDLE) IcmpCloseHandle(icmp);
    return 0;
}
