// The DownloadScreen element's styles.
import { css } from 'lit';

export const DOWNLOAD_STYLES = css`
  :host {
    display: block;
    position: relative;
    width: 100%;
    height: 100%;
    overflow: hidden;
    container-type: size;
    background: linear-gradient(to bottom, var(--weak), var(--main), var(--strong));
  }
  /* The page's heading, for screen readers: the design shows none. */
  .visually-hidden {
    position: absolute;
    width: 1px;
    height: 1px;
    margin: -1px;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
  .pattern {
    position: absolute;
    top: 0;
    left: 0;
    height: 100cqh;
    width: calc(100cqh * 18 / 16);
    object-fit: cover;
    /* A faint white silhouette of the picture. */
    filter: brightness(0) invert(1);
    opacity: 0.22;
    pointer-events: none;
    user-select: none;
    transform: translateX(calc(100cqw - 100cqh * 18 / 16));
    transition: transform 20s linear;
    will-change: transform;
  }
  .pattern.left {
    transform: translateX(0);
  }
  .page {
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
    background: transparent;
  }
  .bar {
    height: 56px;
    flex: none;
  }
  .body {
    flex: 1;
    display: flex;
    align-items: center;
    justify-content: center;
    padding: 0 24px 56px;
  }
  .card {
    box-sizing: border-box;
    width: min(100%, 320px);
    /* A light card: the theme's gradient is too pale under white text in some themes. */
    padding: 16px 22px 18px;
    border-radius: 20px;
    background: rgba(255, 255, 255, 0.92);
    box-shadow: 0 6px 24px rgba(0, 0, 0, 0.08);
    text-align: center;
  }
  .message {
    margin: 0;
    text-align: center;
    color: rgb(8, 8, 8);
    font-family: 'SourceSansPro-Semibold', sans-serif;
    font-weight: 600;
    letter-spacing: 0.2px;
  }
  .progress {
    /* Room kept for the line and the bar, so the card does not jump when they come. */
    min-height: 38px;
    margin-top: 10px;
  }
  .line {
    margin: 0 0 10px;
    color: rgb(64, 64, 64);
    font-family: 'SourceSansPro-Regular', sans-serif;
    line-height: 1.3;
    font-variant-numeric: tabular-nums;
    overflow-wrap: anywhere;
  }
  .track {
    position: relative;
    height: 8px;
    border-radius: 4px;
    overflow: hidden;
    background: var(--track);
  }
  .fill {
    height: 100%;
    border-radius: 4px;
    background: var(--ink);
    transition: width 0.2s linear;
  }
  .indeterminate .fill {
    position: absolute;
    top: 0;
    left: 0;
    width: 35%;
    animation: sweep 1.4s ease-in-out infinite;
  }
  @keyframes sweep {
    from {
      transform: translateX(-100%);
    }
    to {
      transform: translateX(290%);
    }
  }
  /* Heard, not seen. */
  .announce {
    position: absolute;
    width: 1px;
    height: 1px;
    margin: -1px;
    padding: 0;
    overflow: hidden;
    clip: rect(0 0 0 0);
    white-space: nowrap;
    border: 0;
  }
  @media (prefers-reduced-motion: reduce) {
    .pattern,
    .pattern.left {
      transition: none;
      transform: translateX(0);
    }
    .fill {
      transition: none;
    }
    .indeterminate .fill {
      animation: none;
      width: 100%;
      opacity: 0.45;
    }
  }
`;
