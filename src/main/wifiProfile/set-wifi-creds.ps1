# Stores the user's EAP credentials for an installed enterprise WLAN profile through the
# Native Wifi API. Lines start with DEBUG:, ERROR: or SUCCESS:; exit code 0 on success, 1 otherwise.
# The host runs it as -EncodedCommand. The profile name comes in the environment value
# KESTRELIA_PROFILE_NAME, so no network name ever becomes script text; the Base64 user name and
# password come on standard input (one per line), never on the command line, where every process
# of the computer could read them. Nothing printed here holds the password or anything made from it.
$ProfileName = [string]$env:KESTRELIA_PROFILE_NAME

$ErrorActionPreference = 'Stop'
Write-Output 'DEBUG:PowerShell script started'
if ([string]::IsNullOrEmpty($ProfileName)) {
  Write-Output 'ERROR:No profile name'
  exit 1
}

try {
  $EncodedUsername = [Console]::In.ReadLine()
  $EncodedCredential = [Console]::In.ReadLine()
  $strictUtf8 = New-Object System.Text.UTF8Encoding($false, $true)
  $username = $strictUtf8.GetString([Convert]::FromBase64String($EncodedUsername))
  $credential = $strictUtf8.GetString([Convert]::FromBase64String($EncodedCredential))
} catch {
  Write-Output 'ERROR:Decode failed'
  exit 1
}

function ConvertTo-XmlText([string]$value) {
  # Ampersand first, so the entities added below are not escaped again.
  return $value.Replace('&', '&amp;').Replace('<', '&lt;').Replace('>', '&gt;').Replace('"', '&quot;').Replace("'", '&apos;')
}

# Filled by the host for each run; {0} is the user name and {1} the password.
$template = @'
__CREDENTIALS_TEMPLATE__
'@
try {
  # Format places both values literally: nothing in them (a dollar sign included) is read again.
  $eapUserData = [string]::Format($template, (ConvertTo-XmlText $username), (ConvertTo-XmlText $credential))
  $credential = $null

  Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;

public static class KestreliaNativeWifi
{
    [DllImport("wlanapi.dll")]
    public static extern uint WlanOpenHandle(uint clientVersion, IntPtr reserved, out uint negotiatedVersion, out IntPtr clientHandle);

    [DllImport("wlanapi.dll")]
    public static extern uint WlanCloseHandle(IntPtr clientHandle, IntPtr reserved);

    [DllImport("wlanapi.dll")]
    public static extern uint WlanEnumInterfaces(IntPtr clientHandle, IntPtr reserved, out IntPtr interfaceList);

    [DllImport("wlanapi.dll")]
    public static extern void WlanFreeMemory(IntPtr memory);

    [DllImport("wlanapi.dll", CharSet = CharSet.Unicode)]
    public static extern uint WlanSetProfileEapXmlUserData(IntPtr clientHandle, ref Guid interfaceGuid, string profileName, uint flags, string eapXmlUserData, IntPtr reserved);
}
'@

  $negotiated = [uint32]0
  $handle = [IntPtr]::Zero
  $result = [KestreliaNativeWifi]::WlanOpenHandle(2, [IntPtr]::Zero, [ref]$negotiated, [ref]$handle)
  if ($result -ne 0) {
    Write-Output "ERROR:WlanOpenHandle failed: $result"
    exit 1
  }

  $list = [IntPtr]::Zero
  $result = [KestreliaNativeWifi]::WlanEnumInterfaces($handle, [IntPtr]::Zero, [ref]$list)
  if ($result -ne 0) {
    [void][KestreliaNativeWifi]::WlanCloseHandle($handle, [IntPtr]::Zero)
    Write-Output "ERROR:WlanEnumInterfaces failed: $result"
    exit 1
  }

  # The list starts with two 32-bit numbers (item count, current index); the first
  # interface's GUID follows them.
  $count = [System.Runtime.InteropServices.Marshal]::ReadInt32($list, 0)
  if ($count -eq 0) {
    [KestreliaNativeWifi]::WlanFreeMemory($list)
    [void][KestreliaNativeWifi]::WlanCloseHandle($handle, [IntPtr]::Zero)
    Write-Output 'ERROR:No WiFi interfaces found'
    exit 1
  }
  $guidBytes = New-Object byte[] 16
  [System.Runtime.InteropServices.Marshal]::Copy([IntPtr]($list.ToInt64() + 8), $guidBytes, 0, 16)
  $interfaceGuid = New-Object System.Guid (, $guidBytes)

  Write-Output "DEBUG:Setting credentials for profile: $ProfileName"

  # Flag 1 stores the credentials for all users of the computer; Windows may refuse that
  # for a standard user, and then they are stored for the current user only.
  $result = [KestreliaNativeWifi]::WlanSetProfileEapXmlUserData($handle, [ref]$interfaceGuid, $ProfileName, 1, $eapUserData, [IntPtr]::Zero)
  if ($result -ne 0) {
    Write-Output "DEBUG:Flag 1 failed ($result), trying flag 0"
    $result = [KestreliaNativeWifi]::WlanSetProfileEapXmlUserData($handle, [ref]$interfaceGuid, $ProfileName, 0, $eapUserData, [IntPtr]::Zero)
  }
  $eapUserData = $null

  [KestreliaNativeWifi]::WlanFreeMemory($list)
  [void][KestreliaNativeWifi]::WlanCloseHandle($handle, [IntPtr]::Zero)

  if ($result -eq 0) {
    Write-Output 'SUCCESS:Credentials stored successfully'
    exit 0
  }
  Write-Output "ERROR:WlanSetProfileEapXmlUserData failed: $result"
  exit 1
} catch {
  Write-Output 'ERROR:Exception occurred'
  exit 1
}
