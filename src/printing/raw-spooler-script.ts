// The PowerShell script of the Windows RAW job: a small class over the spooler's functions,
// compiled by the scripting host. The printer name and the data file come in through
// environment variables, so no outside text ever becomes part of the script.

export const RAW_PRINTER_ENV = 'PRAVON_RAW_PRINTER';
/**
 * Shared by both sides: `#sendViaPowerShell` sets the variable under this name and the script
 * reads it as `$env:` plus the same name, so the two cannot drift apart.
 */
export const RAW_FILE_ENV = 'PRAVON_RAW_FILE';
/**
 * Success marker. The script prints it last and the printer class searches stdout for it, so it
 * should be a text that no error output would contain.
 */
export const RAW_PRINT_OK = 'RAW_PRINT_OK';
/**
 * Inserted into a C# string literal below, so it must hold no double quote or backslash.
 */
export const RAW_DOCUMENT_NAME = 'PRAVON PDV RAW';

/**
 * `SendRaw` opens the printer, starts a document and a page, and writes the bytes from unmanaged
 * memory. Each nested `finally` undoes its own step, so a failed write still frees the memory,
 * ends the document and closes the handle. A short write counts as a failure even when
 * `WritePrinter` returns true: 80 of 100 bytes throws. The "RAW" data type makes the spooler pass
 * the bytes on unrendered, and the ANSI marshalling matches the `A` entry points.
 */
const CLASS_SOURCE = String.raw`
using System;
using System.Runtime.InteropServices;

public static class RawPrinter {
  [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Ansi)]
  public class DOCINFOA {
    [MarshalAs(UnmanagedType.LPStr)] public string pDocName;
    [MarshalAs(UnmanagedType.LPStr)] public string pOutputFile;
    [MarshalAs(UnmanagedType.LPStr)] public string pDataType;
  }

  [DllImport("winspool.Drv", EntryPoint = "OpenPrinterA", SetLastError = true, CharSet = CharSet.Ansi)]
  static extern bool OpenPrinter(string name, out IntPtr handle, IntPtr defaults);
  [DllImport("winspool.Drv", EntryPoint = "ClosePrinter", SetLastError = true)]
  static extern bool ClosePrinter(IntPtr handle);
  [DllImport("winspool.Drv", EntryPoint = "StartDocPrinterA", SetLastError = true, CharSet = CharSet.Ansi)]
  static extern bool StartDocPrinter(IntPtr handle, int level, [In, MarshalAs(UnmanagedType.LPStruct)] DOCINFOA info);
  [DllImport("winspool.Drv", EntryPoint = "EndDocPrinter", SetLastError = true)]
  static extern bool EndDocPrinter(IntPtr handle);
  [DllImport("winspool.Drv", EntryPoint = "StartPagePrinter", SetLastError = true)]
  static extern bool StartPagePrinter(IntPtr handle);
  [DllImport("winspool.Drv", EntryPoint = "EndPagePrinter", SetLastError = true)]
  static extern bool EndPagePrinter(IntPtr handle);
  [DllImport("winspool.Drv", EntryPoint = "WritePrinter", SetLastError = true)]
  static extern bool WritePrinter(IntPtr handle, IntPtr bytes, int count, out int written);

  public static void SendRaw(string printerName, byte[] data) {
    IntPtr handle;
    if (!OpenPrinter(printerName, out handle, IntPtr.Zero)) {
      throw new Exception("Falha ao abrir impressora: " + printerName + " (Win32 Erro: " + Marshal.GetLastWin32Error() + ")");
    }
    try {
      DOCINFOA info = new DOCINFOA();
      info.pDocName = "${RAW_DOCUMENT_NAME}";
      info.pOutputFile = null;
      info.pDataType = "RAW";
      if (!StartDocPrinter(handle, 1, info)) {
        throw new Exception("StartDocPrinter falhou (Win32: " + Marshal.GetLastWin32Error() + ")");
      }
      try {
        if (!StartPagePrinter(handle)) {
          throw new Exception("StartPagePrinter falhou (Win32: " + Marshal.GetLastWin32Error() + ")");
        }
        IntPtr unmanaged = Marshal.AllocCoTaskMem(data.Length);
        try {
          Marshal.Copy(data, 0, unmanaged, data.Length);
          int written;
          if (!WritePrinter(handle, unmanaged, data.Length, out written)) {
            throw new Exception("WritePrinter falhou (Win32: " + Marshal.GetLastWin32Error() + ")");
          }
          if (written != data.Length) {
            throw new Exception("WritePrinter gravou " + written + " de " + data.Length + " bytes");
          }
        } finally {
          Marshal.FreeCoTaskMem(unmanaged);
        }
        EndPagePrinter(handle);
      } finally {
        EndDocPrinter(handle);
      }
    } finally {
      ClosePrinter(handle);
    }
  }
}
`;

/** The whole script; it takes its two inputs from the environment only. */
export function rawSpoolerScript(): string {
  // The order carries the result. `Stop` comes first so that a failing step ends the script before
  // the marker is written, and the class must be compiled before `SendRaw` is called. The
  // single-quoted here-string keeps PowerShell from expanding anything in the C# source; its
  // closing `'@` must begin a line, hence no indentation.
  return [
    "$ErrorActionPreference = 'Stop'",
    '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
    `$printerName = $env:${RAW_PRINTER_ENV}`,
    `$dataFile = $env:${RAW_FILE_ENV}`,
    "Add-Type -TypeDefinition @'",
    CLASS_SOURCE.trim(),
    "'@",
    '$bytes = [System.IO.File]::ReadAllBytes($dataFile)',
    '[RawPrinter]::SendRaw($printerName, $bytes)',
    `Write-Output '${RAW_PRINT_OK}'`,
    '',
  ].join('\r\n');
}

/** Arguments of the scripting host: no profile, no prompts, this run's policy bypassed. */
export function powershellArgs(scriptFile: string): string[] {
  // `-File` has to stay last, because PowerShell takes everything after it as the script path and
  // the script's own arguments.
  return ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', scriptFile];
}
