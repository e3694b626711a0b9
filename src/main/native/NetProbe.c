/*
 * NetProbe: the host's ICMP echo probe and default gateway lookup, kept running beside the host
 * so that a latency measurement starts no program. It reads one request per line on standard
 * input and answers each with one line on standard output, in order:
 *
 *   ping <a.b.c.d> <timeout ms>   ->  "time <ms>"          one echo answered in time
 *                                     "none"               no answer, an error, or a late one
 *   gateway                       ->  "gateway <a.b.c.d>"  the IPv4 default route's next hop
 *                                     "none"               no default route through a gateway
 *   anything else                 ->  "error"
 *
 * It ends when standard input ends, that is when the host closes it or goes away.
 *
 * The echo is the one ping.exe sends (32 bytes of data, the same reply status), so the host reads
 * the same round-trip times. The gateway is the next hop of the IPv4 default route with the
 * lowest metric among the routes through a gateway, as route print lists them.
 *
 * The few IP Helper declarations are written out here so that no platform header is needed; the
 * program links against iphlpapi.dll through the toolchain's import library.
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
        else
            puts("error");
    }
    if (icmp != INVALID_ICMP_HANDLE) IcmpCloseHandle(icmp);
    return 0;
}
