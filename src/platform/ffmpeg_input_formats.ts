/**
 * The demuxers an input may be read with: picture, video and audio files. Playlists and lists
 * (HLS, concat, manifests) and the text formats are left out: they name other files, which FFmpeg
 * would read into the output whatever the input's name says it is.
 */
const mediaDemuxers: Readonly<Record<string, readonly string[]>> = {
  pictures: [
    'image2',
    'apng',
    'gif',
    'gif_pipe',
    'ico',
    'bmp_pipe',
    'dds_pipe',
    'exr_pipe',
    'hdr_pipe',
    'j2k_pipe',
    'jpeg_pipe',
    'jpegls_pipe',
    'jpegxl_pipe',
    'pam_pipe',
    'pbm_pipe',
    'pcx_pipe',
    'pgm_pipe',
    'pgmyuv_pipe',
    'png_pipe',
    'ppm_pipe',
    'psd_pipe',
    'qoi_pipe',
    'sgi_pipe',
    'sunrast_pipe',
    'svg_pipe',
    'tiff_pipe',
    'webp_pipe',
    'xbm_pipe',
    'xpm_pipe',
    'xwd_pipe',
  ],
  video: [
    'mov',
    'matroska',
    'avi',
    'flv',
    'asf',
    'mpeg',
    'mpegts',
    'mpegvideo',
    'm4v',
    'h264',
    'hevc',
    'obu',
    'ivf',
    'ogg',
    'rm',
    'dv',
    'mxf',
    'nut',
    'mjpeg',
    'yuv4mpegpipe',
  ],
  audio: [
    'mp3',
    'aac',
    'wav',
    'w64',
    'flac',
    'aiff',
    'amr',
    'amrnb',
    'amrwb',
    'ape',
    'caf',
    'au',
    'wv',
    'tta',
    'dsf',
    'ac3',
    'eac3',
    'dts',
    'truehd',
    'mlp',
    'mpc',
    'mpc8',
    'voc',
  ],
};

export const inputFormatWhitelist = Object.values(mediaDemuxers).flat().join(',');

/** The option pair that keeps one input to the media demuxers. */
export const inputFormatOptions: readonly string[] = ['-format_whitelist', inputFormatWhitelist];

/** The command with every "-i" preceded by the media-only demuxer list. */
export function withMediaInputsOnly(args: readonly string[]): string[] {
  return args.flatMap((arg, index) =>
    arg === '-i' && index < args.length - 1 ? [...inputFormatOptions, arg] : [arg],
  );
}
