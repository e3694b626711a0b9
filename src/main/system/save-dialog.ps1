# Shows the Windows "Save As" dialog for a CSV file and prints the chosen path, or nothing when
# the user cancels. The suggested file name comes from the environment, never from script text.
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
Add-Type -AssemblyName System.Windows.Forms
$dialog = New-Object System.Windows.Forms.SaveFileDialog
$dialog.Title = 'Export CSV'
$dialog.Filter = 'CSV files (*.csv)|*.csv'
$dialog.DefaultExt = 'csv'
$dialog.AddExtension = $true
$dialog.OverwritePrompt = $true
$dialog.InitialDirectory = [Environment]::GetFolderPath('MyDocuments')
$dialog.FileName = $env:KESTRELIA_SAVE_FILE_NAME
if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) {
  [Console]::Out.Write($dialog.FileName)
}
